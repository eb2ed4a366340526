// The code editor view: one text with highlighting, line numbers and folding in one of three modes; an
// editable file is written back one second after each change of its text.
import { closeBrackets, closeBracketsKeymap } from '@codemirror/autocomplete';
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { codeFolding, foldGutter, foldKeymap } from '@codemirror/language';
import { highlightSelectionMatches, searchKeymap } from '@codemirror/search';
import { Compartment, EditorState, type Extension } from '@codemirror/state';
import { drawSelection, EditorView, gutter, keymap, lineNumbers, type ViewUpdate } from '@codemirror/view';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { Fragment, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Colours } from '../../../api/colour_provider.ts';
import { SPACE } from '../../../api/spacing.ts';
import { EDITOR_LINE_HEIGHT, TEXT_SIZES } from '../../../api/typography.ts';
import { countLines } from './line_count.ts';
import { initAsync } from '../../../api/timers.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { useColours } from '../colours.ts';
import { codeLineNumber, type CodeLineNumberOptions } from './code_line_number.ts';
import { ContextMenu } from './context_menu.tsx';
import { ContextMenuControllerImpl } from './context_menu_controller.ts';
import type { DiffLabel, DiffLabels } from './diff_labels.ts';
import { EditorController, type EditorInputs } from './editor_controller.ts';
import { foldRunsEffects, indentFolding, logFolding } from './editor_folding.ts';
import { highlighting } from './editor_highlight.ts';
import { editorLanguages } from './editor_languages.ts';
import { ExperimentalNotice } from './experimental_notice.tsx';
import { EDITOR_FONT, editorTheme } from './editor_theme.ts';
import { EDITOR_MODES } from './editor_type.ts';
import { LogsChunkAnalyzer, type LineRun } from './logs_chunk_analyzer.ts';
import { _ThumbAwareScrollbar } from './thumb_aware_scrollbar.tsx';
import { pageNonce } from '../page_styles.tsx';

export interface EditorProps extends EditorInputs {
  /** True when the host's scrolling container scrolls the editor vertically instead of its own. */
  scrollController?: boolean;
}

/** The editor reads its inputs once; the host shows another file by giving an editor with a new key. */
export function Editor(props: EditorProps) {
  const [generation, setGeneration] = useState(0);
  return <EditorSession key={generation} {...props} onReload={() => setGeneration((n) => n + 1)} />;
}

function diffGutter(labels: DiffLabels, colours: Colours): Extension {
  const column = (side: readonly (DiffLabel | null)[], markedColour: string, className: string): CodeLineNumberOptions => ({
    className,
    labelBuilder: (index) => (index < side.length ? (side[index] === null ? '' : String(side[index]!.number)) : ''),
    styleBuilder: (index) => ({ color: side[index]?.marked ? markedColour : colours.tertiaryLight }),
    focusedTextStyle: { color: colours.secondaryLight },
  });
  const shows = (side: readonly (DiffLabel | null)[]) => side.some((label) => label !== null);
  const columns: Extension[] = [];
  if (shows(labels.oldSide)) columns.push(codeLineNumber(column(labels.oldSide, colours.tertiaryNegative, 'qv-old-side')));
  if (shows(labels.oldSide) && shows(labels.newSide)) columns.push(gutter({ class: 'qv-diff-gap' }));
  if (shows(labels.newSide)) columns.push(codeLineNumber(column(labels.newSide, colours.tertiaryPositive, 'qv-new-side')));
  return columns;
}

/** Lines of a file drawn as plain text until its view is made: more than a tall screen holds. */
const PREVIEW_LINES = 120;

/** The text's first `count` lines. */
function firstLines(text: string, count: number): string[] {
  const lines: string[] = [];
  let start = 0;
  while (lines.length < count) {
    const end = text.indexOf('\n', start);
    lines.push(text.slice(start, end < 0 ? text.length : end).replace(/\r$/, ''));
    if (end < 0) break;
    start = end + 1;
  }
  return lines;
}

/**
 * The file's first screen as plain text, laid out as the view will lay it out: the line numbers' gutter as wide
 * as the last line's number, the fold gutter, then each line, wrapped when the view wraps.
 */
function FirstScreen({ text, wrap, colours }: { text: string; wrap: boolean; colours: Colours }) {
  const { lines, digits } = useMemo(() => ({ lines: firstLines(text, PREVIEW_LINES), digits: String(countLines(text)).length }), [text]);
  return (
    <Box
      aria-hidden
      data-testid="code-editor-preview"
      sx={{
        position: 'absolute',
        inset: 0,
        pt: SPACE[3],
        overflow: 'hidden',
        pointerEvents: 'none',
        display: 'grid',
        // The number's own padding (5 + 3 px), the fold gutter (20 px), then the line's (6 px before it).
        gridTemplateColumns: `calc(max(20px, ${digits}ch) + 8px) 26px 1fr`,
        alignContent: 'start',
        fontFamily: EDITOR_FONT,
        fontSize: `${TEXT_SIZES.textMd}px`,
        lineHeight: EDITOR_LINE_HEIGHT,
      }}
    >
      {lines.map((line, index) => (
        <Fragment key={index}>
          <Box component="span" sx={{ gridColumn: 1, textAlign: 'right', pr: SPACE[1.5], color: colours.tertiaryLight }}>
            {index + 1}
          </Box>
          <Box component="span" sx={{ gridColumn: 3, whiteSpace: wrap ? 'pre-wrap' : 'pre', overflowWrap: 'anywhere', color: colours.primaryLight }}>
            {line === '' ? '\u200b' : line}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

function EditorSession(props: EditorProps & { onReload: () => void }) {
  const { path, type, scrollController = false, onReload } = props;
  const mode = EDITOR_MODES[type];
  const colours = useColours();
  const l10n = useL10n();
  const host = useRef<HTMLDivElement>(null);
  const [controller] = useState(() => new EditorController({ path, text: props.text, type, handed: props.handed }, l10n));
  const { loaded, lineWrap, labels, mark, changedOnDisk } = useSyncExternalStore(controller.subscribe, controller.get);
  const [view, setView] = useState<EditorView | null>(null);
  const [logsReady, setLogsReady] = useState(false);
  const menu = useMemo(() => new ContextMenuControllerImpl(!mode.editable), [mode.editable]);
  const compartments = useMemo(() => ({ wrap: new Compartment(), gutter: new Compartment() }), []);
  const languages = useMemo(() => editorLanguages(path, type), [path, type]);

  // The editor reads its inputs once.
  useEffect(() => controller.load(), [controller]);

  // The wrap the view has, so that one made after the setting came is not laid out a second time for it.
  const wrapped = useRef<boolean | null>(null);
  const wrapNow = useRef(lineWrap);
  wrapNow.current = lineWrap;

  // The view, made once the text is there, after the frame that shows the rows around it or the text's first
  // screen: its first layout would hold that frame back. Its saves outlive it by the one that was waiting at close.
  useEffect(() => {
    const parent = host.current;
    if (!loaded || !parent) return;
    const writes = controller.writes;
    const runs = new Map<number, LineRun>();
    let closed = false;

    const onTextChanged = (update: ViewUpdate) => {
      menu.valueChanged();
      if (update.docChanged && !update.startState.doc.eq(update.state.doc)) controller.textChanged();
    };

    const gutters: Extension[] =
      mode.gutter === 'numbersAndFolds' ? [lineNumbers(), foldGutter()] : mode.gutter === 'folds' ? [foldGutter()] : [];
    let editor: EditorView | null = null;
    // Saves read the view's document, and there are none before the view is made.
    const detach = controller.attach(() => editor!.state.doc);
    const make = (): EditorView => {
      const made = new EditorView({
        parent,
        state: EditorState.create({
          doc: loaded.text,
          extensions: [
            editorTheme(colours),
            highlighting(languages),
            compartments.gutter.of(gutters),
            compartments.wrap.of(wrapNow.current ? EditorView.lineWrapping : []),
            type === 'LOGS' ? logFolding(() => runs) : indentFolding,
            codeFolding(),
            history(),
            drawSelection(),
            closeBrackets(),
            highlightSelectionMatches(),
            keymap.of([...closeBracketsKeymap, ...defaultKeymap, ...historyKeymap, ...searchKeymap, ...foldKeymap]),
            EditorState.readOnly.of(!writes),
            EditorView.cspNonce.of(pageNonce() ?? ''),
            EditorView.contentAttributes.of({ 'aria-label': path ?? 'text', 'data-testid': 'code-editor-content' }),
            EditorView.updateListener.of(onTextChanged),
            EditorView.domEventHandlers({
              // Read-only text keeps its cursor and selection, but the browser's own editing never touches it.
              beforeinput(event) {
                if (writes) return false;
                event.preventDefault();
                return true;
              },
              contextmenu(event, target) {
                event.preventDefault();
                menu.show(event.clientX, event.clientY, target);
                return true;
              },
            }),
          ],
        }),
      });
      if (scrollController) made.scrollDOM.style.overflowY = 'visible';
      setView(made);
      wrapped.current = wrapNow.current;

      if (type === 'LOGS') {
        if (made.state.doc.length === 0) setLogsReady(true);
        else
          void initAsync(async () => {
            const found = await new LogsChunkAnalyzer().runInBackground(made.state.doc.iterLines());
            if (closed) return;
            for (const run of found) runs.set(run.first, run);
            made.dispatch({ effects: foldRunsEffects(made.state, found) });
            setLogsReady(true);
          });
      }
      return made;
    };
    // A timer set in a frame's callback runs once that frame is painted.
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      later = setTimeout(() => (editor = make()));
    });

    return () => {
      closed = true;
      cancelAnimationFrame(frame);
      clearTimeout(later);
      menu.removeOverlayEntry();
      detach();
      if (editor !== null) {
        editor.destroy();
        setView(null);
      }
    };
    // Made once per editor: the inputs are read once, and later changes reconfigure it below.
  }, [loaded]);

  useEffect(() => {
    if (!view || wrapped.current === lineWrap) return;
    wrapped.current = lineWrap;
    menu.removeOverlayEntry();
    view.dispatch({ effects: compartments.wrap.reconfigure(lineWrap ? EditorView.lineWrapping : []) });
  }, [view, lineWrap, compartments, menu]);

  useEffect(() => {
    if (!view || type !== 'DIFF') return;
    menu.removeOverlayEntry();
    view.dispatch({ effects: compartments.gutter.reconfigure(diffGutter(labels, colours)) });
  }, [view, labels, type, colours, compartments, menu]);

  const framed = mode.framed;
  const notice = loaded?.readOnly ? (loaded.readOnly === 'notUtf8' ? l10n.editorNotUtf8Notice : l10n.editorReadOnlyNotice) : null;
  // A notice stands under the code, never over it: the frame ends above it, and it keeps the frame's bottom spacing.
  const status = notice || changedOnDisk;
  const experimental = type === 'DEFAULT' && !status;
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, ...(framed ? { pb: SPACE[16] } : {}) }} data-testid="code-editor" data-editor-type={type}>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          ...(framed ? { backgroundColor: colours.tertiaryDark, borderRadius: '15.04px', mx: SPACE[6], pt: SPACE[1], pr: SPACE[4] } : {}),
        }}
      >
        <Box ref={host} sx={{ height: '100%', visibility: type === 'LOGS' && !logsReady ? 'hidden' : 'visible' }} />
        {type === 'DEFAULT' && loaded !== null && view === null && <FirstScreen text={loaded.text} wrap={lineWrap} colours={colours} />}
        {view && !scrollController && <_ThumbAwareScrollbar scroller={view.scrollDOM} />}
        {type === 'LOGS' && !logsReady && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress data-testid="logs-loading" sx={{ color: colours.primaryLight }} />
          </Box>
        )}
      </Box>
      {status && (
        <Stack role="status" direction="row" spacing={SPACE[4]} sx={{ mx: SPACE[12], mt: SPACE[4], alignItems: 'center', backgroundColor: colours.primaryDark, borderRadius: '7.52px', px: SPACE[6], py: SPACE[4] }}>
          <Typography variant="textSm" sx={{ color: colours.primaryLight, flex: 1 }}>{changedOnDisk ? l10n.editorChangedOnDisk : notice}</Typography>
          {changedOnDisk && (
            <Button onClick={onReload} sx={{ color: colours.primaryInfo, typography: 'textSm', fontWeight: 'bold' }}>
              {l10n.editorReload}
            </Button>
          )}
        </Stack>
      )}
      {experimental && <ExperimentalNotice />}
      {type === 'DEFAULT' && mark !== 'idle' && (
        <Box sx={{ position: 'absolute', top: SPACE[8], right: SPACE[14], zIndex: 3 }} data-testid="saving-mark" data-mark={mark}>
          {mark === 'saving' ? (
            <CircularProgress size="20.68px" sx={{ color: colours.primaryLight }} />
          ) : (
            <Typography variant="textSm" sx={{ color: colours.tertiaryNegative, fontWeight: 'bold' }}>{l10n.editorUnsaved}</Typography>
          )}
        </Box>
      )}
      <ContextMenu controller={menu} />
    </Box>
  );
}
