// One entry of the diff view: a changed file of a commit, or a commit of a file's history. Its header names
// it with its line counts and toggles it; open, it offers the entry's own diff view and the file itself, over
// the hunks in the read-only diff editor, sized to the whole text so the view's list scrolls as one.
import { Box, Button, ButtonBase, GlobalStyles } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { SPACE } from '../../api/spacing.ts';
import { EDITOR_LINE_HEIGHT, TEXT_SIZES } from '../../api/typography.ts';
import type { Colours } from '../../api/colour_provider.ts';
import type { Commit } from '../../engine/value_types.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { sprintf } from '../../l10n/sprintf.ts';
import { conflictFilePath } from '../dialog/sync/conflict_file_path.ts';
import { historyEntry, titleWithoutFolder, type DiffPart } from '../dialog/history/diff_view_parts.ts';
import { useDialogRoute } from '../navigation/dialog_host.tsx';
import { rootNavigator } from '../navigation/navigator.tsx';
import type { Orientation } from './better_orientation_builder.tsx';
import { useColours } from './colours.ts';
import { relativeCommitDate } from './commit/commit_age.ts';
import { LazyEditor } from './editor/lazy_editor.tsx';
import { countLines } from './editor/line_count.ts';
import { MIDDLE_ELLIPSIS_RULES, MiddleEllipsisText } from './middle_ellipsis_text.tsx';
import { CaretDownIcon, CaretRightIcon, CommitIcon, FilePenIcon } from './icons.tsx';
import { DocumentIcon } from './sync_settings_icons.tsx';
import { viewOrEditFile } from './view_or_edit_file.ts';
import { logGlobal } from '../../api/error_sink.ts';

/** Whether the entry is a file of a commit or a commit of a file's history: the diff view knows, the key does not tell. */
export type DiffEntryKind = 'file' | 'history';

/**
 * Opens another diff view; handed in by the view, which is the one that knows how to open itself. `focus` names
 * the entry it opens at: this file in a commit's diff, this commit in a file's history; `folder` is the
 * repository folder when it is known.
 */
export type OpenDiff = (
  commits: readonly Commit[],
  references: readonly [string | null, string | null],
  title: string,
  pair: readonly [Commit, Commit | null] | null,
  openedFrom: string,
  focus: string,
  folder: string | null,
) => Promise<void>;

export interface DiffFileProps {
  commits: readonly Commit[];
  entry: DiffPart;
  kind: DiffEntryKind;
  dialogTitle: string;
  /** Kept by the view, so an entry scrolled out of its list and back is as the user left it. */
  expanded: boolean;
  /** Opens or closes the entry of this key. */
  onToggle: (key: string) => void;
  orientation: Orientation;
  openedFrom: string | null;
  /** The repository folder the files are opened in; none when it is not known. */
  folder: string | null;
  openDiff: OpenDiff;
}

const INSET = 11.28;
/** CodeMirror's own padding above and below its lines. */
const EDITOR_PADDING = 8;
const insertionRegex = /\+{5}insertion\+{5}/g;
const deletionRegex = /-{5}deletion-{5}/g;
const countOf = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;

/**
 * The editor box's height before the editor has laid its text out: each line once, unwrapped. An entry opens at
 * about the height it will have, so the list draws the entries that will show beside it, not those a box of a few
 * lines leaves room for, only to take them away again over the frames the box grows in.
 */
function estimatedHeight(text: string): number {
  return countLines(text) * TEXT_SIZES.textMd * EDITOR_LINE_HEIGHT + EDITOR_PADDING + INSET;
}

/** The editor's whole height once laid out, and again only when its content changes size (never per scroll); estimated until then. */
function useContentHeight(active: boolean, text: string): [React.RefObject<HTMLDivElement | null>, number] {
  const box = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(() => estimatedHeight(text));
  useEffect(() => {
    const root = box.current;
    if (!active || !root) return;
    let sized: ResizeObserver | null = null;
    const measure = () => {
      const scroller = root.querySelector<HTMLElement>('.cm-scroller');
      if (scroller) setHeight(scroller.scrollHeight + INSET);
    };
    const watch = () => {
      const content = root.querySelector<HTMLElement>('.cm-content');
      if (!content || sized) return;
      sized = new ResizeObserver(measure);
      sized.observe(content);
      appeared.disconnect();
    };
    // The editor mounts its view once its text is read.
    const appeared = new MutationObserver(watch);
    appeared.observe(root, { childList: true, subtree: true });
    watch();
    return () => {
      appeared.disconnect();
      sized?.disconnect();
    };
  }, [active]);
  return [box, height];
}

/** The entries' look as one stylesheet of classes, which the entries' plain elements take. */
function entryRules(theme: Theme, colours: Colours) {
  const text = (variant: 'textXs' | 'textSm' | 'textMd') => ({ margin: 0, ...theme.typography[variant] });
  // Under the entry's class: one class more than the toolkit's own elements inside it have.
  const entry = '.qv-diff-file';
  return {
    ...MIDDLE_ELLIPSIS_RULES,
    [entry]: { marginBottom: SPACE[4], borderRadius: '11.28px', backgroundColor: colours.secondaryDark, overflow: 'hidden' },
    [`${entry} .qv-diff-file-header`]: { width: '100%', display: 'flex', alignItems: 'center', gap: SPACE[4], padding: `${SPACE[4]} ${SPACE[6]}`, textAlign: 'left', color: colours.primaryLight, borderBottom: 'none' },
    [`${entry} .qv-diff-file-header[aria-expanded="true"]`]: { borderBottom: `1px solid ${colours.tertiaryDark}` },
    [`${entry} .qv-diff-file-row`]: { display: 'flex', alignItems: 'center', gap: SPACE[4], minWidth: 0 },
    [`${entry} .qv-diff-file-grow`]: { flex: 1, minWidth: 0 },
    [`${entry} .qv-diff-file-second`]: { marginTop: SPACE[2] },
    [`${entry} .qv-diff-file-end`]: { justifyContent: 'flex-end', flexShrink: 1 },
    [`${entry} .qv-diff-file-time-box`]: { display: 'flex', justifyContent: 'flex-end' },
    [`${entry} .qv-diff-file-counts`]: { display: 'flex', gap: SPACE[4], flexShrink: 0 },
    [`${entry} .qv-diff-file-sm`]: text('textSm'),
    [`${entry} .qv-diff-file-positive`]: { fontWeight: 'bold', color: colours.tertiaryPositive },
    [`${entry} .qv-diff-file-negative`]: { fontWeight: 'bold', color: colours.tertiaryNegative },
    [`${entry} .qv-diff-file-time`]: { minWidth: 0, direction: 'rtl', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: colours.secondaryLight },
    [`${entry} .qv-diff-file-hash`]: { ...text('textXs'), flexShrink: 0, fontWeight: 'bold', padding: `0 ${SPACE[3]}`, borderRadius: '7.52px', backgroundColor: colours.tertiaryDark, color: colours.secondaryLight },
    [`${entry} .qv-diff-file-title`]: { ...text('textMd'), flex: 1, fontWeight: 'bold', color: colours.primaryLight },
  } as const;
}

/** The entries' stylesheet: the view that lists them draws it once, however many entries it draws. */
export function DiffFileStyles() {
  const theme = useTheme();
  const colours = useColours();
  const rules = useMemo(() => entryRules(theme, colours), [theme, colours]);
  return <GlobalStyles styles={rules} />;
}

/** Drawn again only when its own props change: the view's list redraws its entries as it measures them. */
export const DiffFile = memo(function DiffFile({ commits, entry, kind, dialogTitle, expanded, onToggle, orientation, openedFrom, folder, openDiff }: DiffFileProps) {
  const l10n = useL10n();
  const colours = useColours();
  const route = useDialogRoute();
  const counts = useMemo(() => ({ insertions: countOf(entry.text, insertionRegex), deletions: countOf(entry.text, deletionRegex) }), [entry.text]);
  const history = kind === 'history' ? historyEntry(entry.key) : null;
  const [editorBox, editorHeight] = useContentHeight(expanded && entry.text !== '', entry.text);

  const title = history ? (history.message.split('\n', 1)[0] ?? '') : entry.key;
  const badge = history ? history.reference.slice(0, 7).toUpperCase() : '';
  const time = history ? relativeCommitDate(history.time / 1000, Date.now()) : '';

  const open = async () => {
    const target = history ? history.reference.slice(0, 7) : entry.key;
    // Back to the view this one was opened from, rather than a second copy of it.
    if (openedFrom !== null && openedFrom === target) return route.close();
    if (history) {
      // Against its first parent, as from a commit row; a commit not in the list opens by its id alone.
      const at = commits.findIndex((commit) => commit.reference === history.reference);
      const commit = commits[at];
      const pair = commit ? ([commit, commits[at + 1] ?? null] as const) : null;
      // The commit opens at the file whose history this is.
      await openDiff(commits, [history.reference, `${history.reference}^`], history.reference.slice(0, 7), pair, dialogTitle, titleWithoutFolder(dialogTitle, folder), folder);
    } else {
      // The file's history opens at the commit it was reached from.
      await openDiff(commits, [null, entry.key], entry.key, null, dialogTitle, dialogTitle, folder);
    }
  };

  const openFile = async () => {
    if (folder === null) return;
    const path = await conflictFilePath(folder, history ? titleWithoutFolder(dialogTitle, folder) : entry.key);
    // A dialog stands on the root navigator: the file opens over the whole screen.
    await viewOrEditFile(rootNavigator, path);
  };
  const run = (action: () => Promise<unknown>) => () => void action().catch(logGlobal);

  const countsView = (
    <div className="qv-diff-file-counts">
      <p className="qv-diff-file-sm qv-diff-file-positive" data-testid="diff-file-insertions">
        {sprintf(l10n.additions, String(counts.insertions))}
      </p>
      <p className="qv-diff-file-sm qv-diff-file-negative" data-testid="diff-file-deletions">
        {sprintf(l10n.deletions, String(counts.deletions))}
      </p>
    </div>
  );
  const badgeView = (
    <p className="qv-diff-file-hash" data-testid="diff-file-hash">
      {badge}
    </p>
  );
  const timeView = (
    <p className="qv-diff-file-sm qv-diff-file-time" data-testid="diff-file-time">
      {`\u200E${time}\u200E`}
    </p>
  );
  const titleView = <MiddleEllipsisText text={title} testId="diff-file-title" className="qv-diff-file-title" />;

  let header;
  if (!history) {
    header = <div className="qv-diff-file-row qv-diff-file-grow">{titleView}{countsView}</div>;
  } else if (orientation === 'portrait') {
    header = expanded ? (
      <div className="qv-diff-file-grow">
        <div className="qv-diff-file-row">{titleView}</div>
        <div className="qv-diff-file-row qv-diff-file-second">
          {badgeView}
          <div className="qv-diff-file-grow qv-diff-file-time-box">{timeView}</div>
          {countsView}
        </div>
      </div>
    ) : (
      <div className="qv-diff-file-row qv-diff-file-grow">{badgeView}{titleView}{countsView}</div>
    );
  } else {
    header = (
      <div className="qv-diff-file-row qv-diff-file-grow">
        {titleView}
        <div className="qv-diff-file-row qv-diff-file-end">
          {timeView}
          {badgeView}
          {countsView}
        </div>
      </div>
    );
  }

  const buttonSx = { flex: 1, gap: SPACE[4], fontWeight: 'bold', borderRadius: '11.28px', backgroundColor: colours.tertiaryDark, color: colours.primaryLight, '&:hover': { backgroundColor: colours.tertiaryDark } } as const;
  return (
    <div className="qv-diff-file" data-testid="diff-file" data-key={entry.key} data-expanded={expanded}>
      <ButtonBase className="qv-diff-file-header" data-testid="diff-file-header" aria-expanded={expanded} onClick={() => onToggle(entry.key)}>
        {expanded ? <CaretDownIcon fontSize="textMd" /> : <CaretRightIcon fontSize="textMd" />}
        {header}
      </ButtonBase>
      {expanded && (
        <Box>
          <Box sx={{ display: 'flex', gap: SPACE[4], p: `${SPACE[4]} ${SPACE[6]}` }}>
            <Button data-testid="diff-file-open" onClick={run(open)} sx={buttonSx}>
              {history ? <CommitIcon fontSize="textMd" /> : <DocumentIcon fontSize="textMd" />}
              {`${l10n.open} ${history ? l10n.commit : l10n.fileDiff}`.toUpperCase()}
            </Button>
            <Button data-testid="diff-file-edit" onClick={run(openFile)} sx={buttonSx}>
              <FilePenIcon fontSize="textMd" />
              {l10n.openEditFile.toUpperCase()}
            </Button>
          </Box>
          {entry.text !== '' && (
            <Box ref={editorBox} data-testid="diff-file-editor" sx={{ height: `${editorHeight}px`, pl: `${INSET}px`, pb: `${INSET}px`, transition: 'height 200ms' }}>
              <LazyEditor text={entry.text} type="DIFF" scrollController />
            </Box>
          )}
        </Box>
      )}
    </div>
  );
});
