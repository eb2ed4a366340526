// The app's one markdown setup: the themed style sets (main and post footer), the generator with details
// blocks and HTML inside markdown, and the block view that draws a text with them. Whatever the generator,
// the tree passes the sanitiser before anything reaches the page.
import { Box } from '@mui/material';
import { useEffect, useState, type JSX, type ReactNode } from 'react';
import Markdown, { type Components, type ExtraProps, type Options } from 'react-markdown';
import rehypeRaw from 'rehype-raw';
import rehypeSanitize from 'rehype-sanitize';
import remarkGfm from 'remark-gfm';
import type { Colours } from '../../api/colour_provider.ts';
import { fetchImage } from '../../api/hosting_download.ts';
import { SPACE } from '../../api/spacing.ts';
import { TEXT_SIZES, MONO_FONT } from '../../api/typography.ts';
import { CaretDownIcon, CaretRightIcon } from './icons.tsx';
import { DetailsBlockSyntax, MARKDOWN_SANITIZE_SCHEMA, detailsParts, loadableImage, openableLink, rehypeDropFormFields, rehypeListMarkers } from './html_markdown.ts';
import { SquareCheckIcon, SquareCheckOutlineIcon } from './provider_icons.tsx';

/** A style set: how each element is drawn. */
export interface MarkdownConfig {
  readonly components: Components;
  /** The paragraph's text colour and size, for views drawn beside the markdown (the details summary). */
  readonly paragraph: { readonly color: string; readonly fontSize: number };
}

/** The extra syntax on top of GitHub-flavoured markdown. */
export interface MarkdownGenerator {
  /** Raw HTML in the text is parsed and drawn through the style set (after sanitising). */
  readonly html: boolean;
  /** Details blocks become collapsible views. */
  readonly details: boolean;
}

export const CODE_FONT = MONO_FONT;
const CODE_SIZE = TEXT_SIZES.textXs * 1.1;

type Props<K extends keyof JSX.IntrinsicElements> = JSX.IntrinsicElements[K] & ExtraProps;

function checkBox(colours: Colours) {
  return function CheckBox({ checked }: Props<'input'>) {
    const Icon = checked ? SquareCheckIcon : SquareCheckOutlineIcon;
    return (
      <Box component="span" role="checkbox" aria-checked={Boolean(checked)} aria-readonly sx={{ display: 'inline-flex', verticalAlign: 'middle', mr: SPACE[2] }}>
        <Icon fontSize="textSm" sx={{ color: checked ? colours.primaryPositive : colours.tertiaryLight }} />
      </Box>
    );
  };
}

/** The image's bytes as a local address while it is shown: undefined while it loads, none when it cannot. */
function useFetchedImage(address: string | null): string | null | undefined {
  const [shown, setShown] = useState<{ address: string; local: string | null } | null>(null);
  useEffect(() => {
    if (address === null) return;
    let live = true;
    let local: string | null = null;
    void fetchImage(address)
      .catch(() => null)
      .then((image) => {
        if (!live) return;
        local = image && URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.type }));
        setShown({ address, local });
      });
    return () => {
      live = false;
      if (local !== null) URL.revokeObjectURL(local);
    };
  }, [address]);
  if (address === null) return null;
  return shown?.address === address ? shown.local : undefined;
}

/** The page may load images only from itself, so the host fetches them and the page draws the bytes. */
function SafeImage({ src, alt, width, height, title }: Props<'img'>) {
  const shown = useFetchedImage(loadableImage(src));
  if (shown === undefined) return null;
  if (shown === null) return alt ? <span>{alt}</span> : null;
  return <img src={shown} alt={alt ?? ''} title={title} width={width} height={height} style={{ maxWidth: '100%' }} />;
}

const text = (color: string, fontSize: number, bold = false) => ({ color, fontSize, fontWeight: bold ? 'bold' : undefined, m: 0 });

function heading(level: 1 | 2 | 3 | 4 | 5 | 6, colours: Colours) {
  const size = level === 1 ? TEXT_SIZES.textXl : level === 2 ? TEXT_SIZES.textLg : level === 3 ? TEXT_SIZES.textMd : TEXT_SIZES.textSm;
  const tag = `h${level}` as const;
  return function Heading({ children }: Props<typeof tag>) {
    return (
      <Box component={tag} sx={{ ...text(colours.primaryLight, size, true), my: SPACE[4] }}>
        {children}
      </Box>
    );
  };
}

/** The main style set, for the palette of the current theme. */
export function buildMarkdownConfig(colours: Colours): MarkdownConfig {
  const paragraph = { color: colours.primaryLight, fontSize: TEXT_SIZES.textSm };
  const cell = { border: `1px solid ${colours.tertiaryDark}`, px: SPACE.markdownBlock, py: SPACE.markdownTight, color: colours.primaryLight, fontSize: TEXT_SIZES.textSm };
  const list = ({ children, node }: Props<'ul'>) => (
    <Box component={node?.tagName === 'ol' ? 'ol' : 'ul'} sx={{ listStyle: 'none', pl: SPACE.markdownListIndent, m: 0 }}>
      {children}
    </Box>
  );
  const components: Components = {
    p: ({ children }) => <Box component="p" sx={{ ...text(paragraph.color, paragraph.fontSize), my: SPACE[2] }}>{children}</Box>,
    h1: heading(1, colours),
    h2: heading(2, colours),
    h3: heading(3, colours),
    h4: heading(4, colours),
    h5: heading(5, colours),
    h6: heading(6, colours),
    code: ({ children }) => (
      <Box component="code" sx={{ color: colours.tertiaryInfo, backgroundColor: colours.tertiaryDark, fontFamily: CODE_FONT, fontSize: CODE_SIZE }}>
        {children}
      </Box>
    ),
    pre: ({ children }) => (
      <Box
        component="pre"
        sx={{ p: SPACE[4], my: SPACE.markdownBlock, backgroundColor: colours.tertiaryDark, borderRadius: '3.76px', overflowX: 'auto', color: colours.tertiaryInfo, fontFamily: CODE_FONT, fontSize: CODE_SIZE, '& code': { backgroundColor: 'transparent' } }}
      >
        {children}
      </Box>
    ),
    a: ({ href, children }) => {
      const target = openableLink(href);
      if (target === null) return <span>{children}</span>;
      return (
        <Box component="a" href={target} target="_blank" rel="noopener noreferrer" sx={{ color: colours.tertiaryInfo, textDecoration: 'underline' }}>
          {children}
        </Box>
      );
    },
    blockquote: ({ children }) => (
      <Box component="blockquote" sx={{ borderLeft: `1.88px solid ${colours.tertiaryInfo}`, color: colours.primaryLight, pl: SPACE.markdownQuoteIndent, py: SPACE.markdownQuote, my: SPACE.markdownBlock, mx: 0 }}>
        {children}
      </Box>
    ),
    table: ({ children }) => <Box component="table" sx={{ borderCollapse: 'collapse', border: `1px solid ${colours.tertiaryDark}`, my: SPACE.markdownBlock }}>{children}</Box>,
    th: ({ children, style }) => <Box component="th" style={style} sx={{ ...cell, fontWeight: 'bold' }}>{children}</Box>,
    td: ({ children, style }) => <Box component="td" style={style} sx={cell}>{children}</Box>,
    hr: () => <Box component="hr" sx={{ height: '2px', border: 0, backgroundColor: colours.tertiaryDark }} />,
    ul: list,
    ol: list,
    li: ({ children, node }) => {
      const marker = node?.properties.dataMarker;
      return (
        <Box component="li" sx={{ mb: SPACE.markdownTight, color: paragraph.color, fontSize: paragraph.fontSize, position: 'relative' }}>
          {typeof marker === 'string' && (
            <Box component="span" aria-hidden data-marker={marker} sx={{ position: 'absolute', right: '100%', pr: SPACE[4], color: paragraph.color, fontSize: paragraph.fontSize }}>
              {marker}
            </Box>
          )}
          {children}
        </Box>
      );
    },
    input: checkBox(colours),
    img: SafeImage,
  };
  return { components, paragraph };
}

/** The post footer's set: small muted text; links are marked but never open. */
export function buildFooterMarkdownConfig(colours: Colours): MarkdownConfig {
  const paragraph = { color: colours.tertiaryLight, fontSize: TEXT_SIZES.textXs };
  const components: Components = {
    p: ({ children }) => <Box component="p" sx={text(paragraph.color, paragraph.fontSize)}>{children}</Box>,
    a: ({ children }) => <Box component="span" sx={{ color: paragraph.color, fontSize: paragraph.fontSize, textDecoration: 'underline' }}>{children}</Box>,
    input: checkBox(colours),
    img: SafeImage,
  };
  return { components, paragraph };
}

/** A new generator: HTML inside markdown and collapsible details blocks. */
export function buildMarkdownGenerator(): MarkdownGenerator {
  return { html: true, details: true };
}

const PLAIN: MarkdownGenerator = { html: false, details: false };

function plugins(generator: MarkdownGenerator): NonNullable<Options['rehypePlugins']> {
  // The sanitiser always runs, right after the HTML is parsed and before the app's own markers are added.
  return [...(generator.html ? [rehypeRaw, rehypeDropFormFields] : []), [rehypeSanitize, MARKDOWN_SANITIZE_SCHEMA], rehypeListMarkers];
}

/** A details block, collapsed, with its summary; its body is drawn with the same set when it opens. */
export function DetailsNode({ raw, config, generator }: { raw: string; config: MarkdownConfig; generator: MarkdownGenerator }) {
  const { summary, body } = detailsParts(raw);
  return <DetailsWidget summary={summary} body={body} config={config} generator={generator} />;
}

function DetailsWidget({ summary, body, config, generator }: { summary: string; body: string; config: MarkdownConfig; generator: MarkdownGenerator }) {
  const [expanded, setExpanded] = useState(false);
  const Triangle = expanded ? CaretDownIcon : CaretRightIcon;
  return (
    <Box data-testid="markdown-details" sx={{ my: SPACE[2] }}>
      <Box
        component="button"
        type="button"
        aria-expanded={expanded}
        onClick={() => setExpanded((open) => !open)}
        sx={{ position: 'relative', display: 'block', ml: SPACE[6], p: 0, border: 0, background: 'none', cursor: 'pointer', textAlign: 'left', color: config.paragraph.color, fontSize: config.paragraph.fontSize, fontWeight: 'bold', fontFamily: 'inherit' }}
      >
        <Triangle fontSize="textMd" sx={{ position: 'absolute', right: '100%', top: '50%', transform: 'translateY(-50%)', color: config.paragraph.color }} />
        {summary}
      </Box>
      {expanded && body !== '' && <MarkdownBlock data={body} config={config} generator={generator} />}
    </Box>
  );
}

/** Draws a markdown text with a style set and, optionally, a generator (none: plain GitHub-flavoured markdown). */
export function MarkdownBlock({ data, config, generator = PLAIN, selectable = false }: { data: string; config: MarkdownConfig; generator?: MarkdownGenerator; selectable?: boolean }) {
  const segments = generator.details ? DetailsBlockSyntax(data) : [{ kind: 'markdown' as const, text: data }];
  const rehypePlugins = plugins(generator);
  const parts: ReactNode[] = segments.map((segment, i) =>
    segment.kind === 'details' ? (
      <DetailsNode key={i} raw={segment.raw} config={config} generator={generator} />
    ) : (
      <Markdown key={i} remarkPlugins={[remarkGfm]} rehypePlugins={rehypePlugins} components={config.components}>
        {segment.text}
      </Markdown>
    ),
  );
  return (
    <Box data-testid="markdown" sx={{ userSelect: selectable ? 'text' : 'none', color: config.paragraph.color, fontSize: config.paragraph.fontSize, overflowWrap: 'anywhere' }}>
      {parts}
    </Box>
  );
}
