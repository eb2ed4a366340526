// What markdown and HTML from the hosting services may become: an allow-list that every rendered fragment
// passes, the list markers the app draws itself, and the collapsible details blocks, cut from the text
// before it is parsed so that their bodies are read as markdown.
import type { Element, ElementContent, Root, RootContent } from 'hast';
import { defaultSchema, type Options as SanitizeSchema } from 'rehype-sanitize';

/** The tags drawn as their markdown elements; any other tag is dropped and its content kept as plain text. */
const KNOWN_TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'ol', 'ul', 'blockquote', 'pre', 'hr', 'table', 'thead', 'tbody', 'tr', 'th', 'td',
  'p', 'input', 'a', 'del', 'strong', 'em', 'br', 'code', 'img', 'details', 'summary',
];

/** Removed with everything inside them: their content is code, styling or an embedded document, never text. */
const STRIPPED_TAGS = ['script', 'style', 'template', 'noscript', 'iframe', 'frame', 'frameset', 'noframes', 'object', 'embed', 'svg', 'math', 'title', 'textarea', 'select', 'xmp', 'noembed'];

/** No script, style, form or event attribute; links only to http(s), images only from https. */
export const MARKDOWN_SANITIZE_SCHEMA: SanitizeSchema = {
  ...defaultSchema,
  tagNames: KNOWN_TAGS,
  strip: STRIPPED_TAGS,
  protocols: { href: ['http', 'https'], src: ['https'], cite: ['http', 'https'], longDesc: ['https'] },
};

/** A web address a link may open: absolute http(s) only, so "javascript:", "data:", "file:" and the app's own links never open. */
export function openableLink(href: unknown): string | null {
  if (typeof href !== 'string') return null;
  try {
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** An image address that may load: https only. */
export function loadableImage(src: unknown): string | null {
  if (typeof src !== 'string') return null;
  try {
    return new URL(src).protocol === 'https:' ? src : null;
  } catch {
    return null;
  }
}

const isElement = (node: RootContent | ElementContent): node is Element => node.type === 'element';
const classes = (node: Element): unknown[] => {
  const value = node.properties.className;
  return Array.isArray(value) ? value : [];
};

/** Form fields of raw HTML are no content: dropped before the sanitiser, which would make every input a check box. */
export function rehypeDropFormFields() {
  const field = (node: RootContent | ElementContent) => isElement(node) && node.tagName === 'input' && String(node.properties.type ?? '').toLowerCase() !== 'checkbox';
  const visit = (node: Root | Element): void => {
    if (node.children.some(field)) node.children = node.children.filter((child) => !field(child)) as typeof node.children;
    for (const child of node.children) if (isElement(child)) visit(child);
  };
  return (tree: Root) => visit(tree);
}

/**
 * Gives each list item its marker as the `dataMarker` property: "•" in a bullet list, the item's position
 * from 1 and "." in an ordered list, whatever number the source starts with; task items have their box instead.
 */
export function rehypeListMarkers() {
  const visit = (node: Root | Element): void => {
    const ordered = node.type === 'element' && node.tagName === 'ol';
    const list = ordered || (node.type === 'element' && node.tagName === 'ul');
    let position = 0;
    for (const child of node.children) {
      if (!isElement(child)) continue;
      if (list && child.tagName === 'li') {
        position++;
        if (!classes(child).includes('task-list-item')) child.properties.dataMarker = ordered ? `${position}.` : '•';
      }
      visit(child);
    }
  };
  return (tree: Root) => visit(tree);
}

/** A stretch of the text: plain markdown, or one whole details block. */
export type MarkdownSegment = { readonly kind: 'markdown'; readonly text: string } | { readonly kind: 'details'; readonly raw: string };

const LINE_BREAK = /\r?\n|\r/;
const DETAILS_START = /^\s{0,3}<details[\s>]/i;
const DETAILS_TAG = /<(\/?)details(?:\s*>|(?=[\s>]|$))/gi;
const FENCE = /^\s{0,3}(`{3,}|~{3,})/;

/** The depth change of one line: opening tags minus closing ones, nested blocks counted. */
function depthAfter(line: string, depth: number): number {
  for (const match of line.matchAll(DETAILS_TAG)) {
    depth += match[1] === '/' ? -1 : 1;
    if (depth === 0) return 0;
  }
  return depth;
}

/**
 * Cuts details blocks out of the text: a block starts at a line that opens a details tag (outside fenced
 * code) and ends after the line that closes it at its own depth, or at the end of the text.
 */
export function DetailsBlockSyntax(text: string): MarkdownSegment[] {
  const segments: MarkdownSegment[] = [];
  const lines = text.split(LINE_BREAK);
  let plain: string[] = [];
  let fence: string | null = null;
  const flush = () => {
    if (plain.length > 0) segments.push({ kind: 'markdown', text: plain.join('\n') });
    plain = [];
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const fenceMark = FENCE.exec(line)?.[1];
    if (fence !== null) {
      if (fenceMark !== undefined && fenceMark[0] === fence[0] && fenceMark.length >= fence.length) fence = null;
      plain.push(line);
      continue;
    }
    if (fenceMark !== undefined) {
      fence = fenceMark;
      plain.push(line);
      continue;
    }
    if (!DETAILS_START.test(line)) {
      plain.push(line);
      continue;
    }
    flush();
    const block: string[] = [];
    let depth = 0;
    for (; i < lines.length; i++) {
      block.push(lines[i]!);
      depth = depthAfter(lines[i]!, depth);
      if (depth === 0) break;
    }
    segments.push({ kind: 'details', raw: block.join('\n') });
  }
  flush();
  return segments;
}

export interface DetailsParts {
  readonly summary: string;
  /** Markdown with HTML, as written between the summary and the block's own closing tag. */
  readonly body: string;
}

const OPENING = /^\s{0,3}<details\b[^>]*>/i;
const SUMMARY = /<summary\b[^>]*>([\s\S]*?)<\/summary\s*>/i;
const LAST_CLOSING = /<\/details\s*>(?![\s\S]*<\/details\s*>)[\s\S]*$/i;

/** The text of an HTML fragment, read in an inert document (nothing in it runs or loads). */
function htmlText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/** A details block's summary ("Details" without one) and its body. */
export function detailsParts(raw: string): DetailsParts {
  const opening = OPENING.exec(raw);
  if (!opening) return { summary: 'Details', body: '' };
  let inner = raw.slice(opening[0].length).replace(LAST_CLOSING, '');
  const summary = SUMMARY.exec(inner);
  // Only the block's own summary: one inside a nested block belongs to that block.
  const own = summary !== null && !/<details[\s>]/i.test(inner.slice(0, summary.index));
  let title = 'Details';
  if (own) {
    title = htmlText(summary[1]!).trim() || 'Details';
    inner = inner.slice(0, summary.index) + inner.slice(summary.index + summary[0].length);
  }
  return { summary: title, body: inner.trim() };
}
