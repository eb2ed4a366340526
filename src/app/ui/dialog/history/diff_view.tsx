// The diff view: a commit against another (usually its parent), or the history of one file. It shows the
// commit's facts and the totals over one card per entry, as its controller reads them.
import { Box, ButtonBase, Chip, CircularProgress, IconButton, LinearProgress, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import type { Commit } from '../../../engine/value_types.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { sprintf } from '../../../l10n/sprintf.ts';
import { BetterOrientationBuilder } from '../../component/better_orientation_builder.tsx';
import { useColours } from '../../component/colours.ts';
import { DiffFile, DiffFileStyles, type OpenDiff } from '../../component/diff_file.tsx';
import { CheckMarkIcon, ChevronDownIcon, CopyIcon, SwapIcon, TagIcon } from '../../component/icons.tsx';
import { ChevronUpIcon } from '../../component/sync_settings_icons.tsx';
import { VirtualList } from '../../component/virtual_list.tsx';
import { showDialog as openDialog } from '../../navigation/dialog_host.tsx';
import { BaseAlertDialog } from '../base_alert_dialog.tsx';
import { diffRequest, focusedIndex, titleWithoutFolder, type CommitPair, type DiffPart, type DiffReferences, type DiffRequest } from './diff_view_parts.ts';
import { DiffViewController, type Load } from './diff_view_controller.ts';

export type { CommitPair, DiffReferences } from './diff_view_parts.ts';

/**
 * Draws the diff dialog around a DiffViewController that showDialog creates, starts and disposes.
 * DiffView subscribes to the controller and builds the header from the commit pair and the load
 * state, while DiffContent turns the loaded parts into a virtual list of cards. Both work from the
 * same load, so totals and cards appear together. A card can open a further diff through openDiff,
 * which runs showDialog again with a controller of its own. Which entries are expanded is kept in
 * DiffContent, not in the controller.
 */
export interface DiffViewOptions {
  /** The title of the diff view this one was opened from: its cards go back to it instead of opening it again. */
  openedFrom?: string | null;
  /** Tag names shown under the commit's facts. */
  tags?: readonly string[];
  /** The entry opened instead of the first: a file's path in a commit's diff, a commit's reference (or its start) in a file's history. */
  focus?: string | null;
  /** The repository folder, when the opener knows it: the view does not read it again. */
  folder?: string;
}

/** Entries drawn with the list's first frame, before it has measured them: more than the first screen holds. */
const FIRST_ENTRIES = 8;
/**
 * Longest plain title drawn, counting the ellipsis that marks the cut.
 */
const TITLE_CHARS = 90;

interface DiffViewProps {
  controller: DiffViewController;
  commits: readonly Commit[];
  title: string;
  /**
   * Null leaves the header with a plain title and no commit facts.
   */
  pair: CommitPair | null;
  openedFrom: string | null;
  tags: readonly string[];
  focus: string | null;
}

function DiffView({ controller, commits, title, pair, openedFrom, tags, focus }: DiffViewProps) {
  const l10n = useL10n();
  const colours = useColours();
  const { request } = controller;
  // React redraws when get returns a different object, so the controller has to replace its state
  // and not mutate it, as its update method does. Both methods are passed without their object and
  // must therefore work without a receiver.
  const { load, folder, copied } = useSyncExternalStore(controller.subscribe, controller.get);
  const [messageExpanded, setMessageExpanded] = useState(false);
  const startCopied = copied.start;
  const endCopied = copied.end;

  // The end commit can be missing while the start is there; the title line then shows EMPTY in its
  // place.
  const [start, end] = pair ?? [null, null];
  // The fallback in these two functions only satisfies the types: the buttons that call them are
  // drawn only when their commit exists.
  const copyStartCommitReference = () => controller.copy('start', start?.reference ?? '');
  const copyEndCommitReference = () => controller.copy('end', end?.reference ?? '');
  const titleColour = startCopied ? colours.tertiaryPositive : colours.primaryLight;
  const titleSx = { fontWeight: 'bold', textAlign: 'center', color: titleColour } as const;

  let titleLine;
  if (start) {
    // The parameter hides the outer copied record; here it is the flag of one end.
    const copyIcon = (copied: boolean) => (copied ? <CheckMarkIcon fontSize="textMd" /> : <CopyIcon fontSize="textMd" />);
    titleLine = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: SPACE[4] }}>
        <IconButton size="small" aria-label={`copy ${start.reference}`} data-testid="diff-copy-start" data-copied={startCopied} onClick={copyStartCommitReference} sx={{ color: titleColour }}>
          {copyIcon(startCopied)}
        </IconButton>
        <ButtonBase onClick={copyStartCommitReference}>
          <Typography variant="textLg" data-testid="diff-title" sx={titleSx}>
            {title.toUpperCase()}
          </Typography>
        </ButtonBase>
        <SwapIcon fontSize="textMd" sx={{ color: colours.secondaryLight }} />
        {end ? (
          <>
            <ButtonBase onClick={copyEndCommitReference}>
              <Typography variant="textLg" data-testid="diff-end-reference" sx={{ fontWeight: 'bold', color: endCopied ? colours.tertiaryPositive : colours.secondaryLight }}>
                {end.reference.slice(0, 7).toUpperCase()}
              </Typography>
            </ButtonBase>
            <IconButton size="small" aria-label={`copy ${end.reference}`} data-testid="diff-copy-end" data-copied={endCopied} onClick={copyEndCommitReference} sx={{ color: endCopied ? colours.tertiaryPositive : colours.secondaryLight }}>
              {copyIcon(endCopied)}
            </IconButton>
          </>
        ) : (
          <Typography variant="textLg" data-testid="diff-end-reference" sx={{ fontWeight: 'bold', color: colours.secondaryLight }}>
            EMPTY
          </Typography>
        )}
      </Box>
    );
  } else {
    // The folder is null until the controller has read it, so the title can change once while the
    // view is open.
    const shown = titleWithoutFolder(title, folder);
    // Keeps the end of the title, which in a path holds the file name. A title of 120 characters
    // becomes the ellipsis plus its last 89, 90 in all; one of exactly 90 stays whole. The uncut
    // text remains in the title attribute.
    const cut = shown.length > TITLE_CHARS ? `…${shown.slice(-(TITLE_CHARS - 1))}` : shown;
    titleLine = (
      <Typography
        variant="textLg"
        data-testid="diff-title"
        title={shown}
        sx={{ ...titleSx, maxWidth: 'calc(100vw - 120.32px)', mx: 'auto', overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {cut.toUpperCase()}
      </Typography>
    );
  }

  const message = start?.commitMessage ?? '';
  // Decides whether the toggle is drawn. Collapsed, the message is cut at its first line break, so
  // "Fix login", a blank line and a body show as "Fix login" until expanded.
  const multiline = message.includes('\n');
  // Null without a start commit, which React draws as nothing. The timestamp counts seconds, while
  // Date takes milliseconds, hence the factor of 1000. Tags are reversed in the markup and again
  // by row-reverse, so v1, v2, v3 still read in that order but sit against the right edge.
  const facts = start && (
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: SPACE[4], mt: SPACE[4] }}>
        <Box sx={{ flex: 1, minWidth: 0, maxHeight: '61.1px', overflowY: 'auto', maskImage: 'linear-gradient(to bottom, black 80%, transparent 100%)' }}>
          <Typography
            variant="textSm"
            data-testid="diff-message"
            sx={{ color: colours.primaryLight, whiteSpace: 'pre-wrap', ...(messageExpanded ? {} : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) }}
          >
            {messageExpanded ? message : (message.split('\n', 1)[0] ?? '')}
          </Typography>
        </Box>
        {multiline && (
          <IconButton size="small" data-testid="diff-message-toggle" aria-label={l10n.commitMessage} aria-expanded={messageExpanded} onClick={() => setMessageExpanded((was) => !was)} sx={{ color: colours.secondaryLight, p: 0 }}>
            {messageExpanded ? <ChevronUpIcon fontSize="textMd" /> : <ChevronDownIcon fontSize="textMd" />}
          </IconButton>
        )}
        <Chip size="small" data-testid="diff-date" label={format(new Date(start.timestamp * 1000), 'yyyy-MM-dd HH:mm')} sx={{ backgroundColor: colours.tertiaryDark, color: colours.secondaryLight, fontWeight: 'bold' }} />
      </Box>
      <Typography variant="textSm" data-testid="diff-author" sx={{ display: 'flex', mt: SPACE[2], color: colours.secondaryLight, whiteSpace: 'nowrap' }}>
        <span>{`${start.authorUsername} <`}</span>
        <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {start.authorEmail}
        </Box>
        <span>{'>'}</span>
      </Typography>
      {tags.length > 0 && (
        <Box data-testid="diff-tags" sx={{ display: 'flex', flexDirection: 'row-reverse', gap: SPACE[2], mt: SPACE[2], overflowX: 'auto' }}>
          {[...tags].reverse().map((tag) => (
            <Chip key={tag} size="small" icon={<TagIcon fontSize="textXs" />} label={tag.toUpperCase()} sx={{ flexShrink: 0, backgroundColor: colours.tertiaryDark, color: colours.secondaryLight, fontWeight: 'bold', '& .MuiChip-icon': { color: colours.secondaryLight } }} />
          ))}
        </Box>
      )}
    </>
  );

  const bar = { height: 2, backgroundColor: colours.secondaryDark, '& .MuiLinearProgress-bar': { backgroundColor: colours.tertiaryDark } } as const;
  // Stays undefined after a failed load, so the header then shows no totals and the content box
  // alone reports the failure.
  let totals;
  if (load.status === 'data') {
    totals = (
      <Box data-testid="diff-totals" sx={{ display: 'flex', justifyContent: 'space-between', mt: SPACE[4] }}>
        <Typography variant="textSm" sx={{ fontWeight: 'bold', color: colours.secondaryLight }}>
          {`${load.diff.diffParts.size} ${request.kind === 'fileHistory' ? l10n.commits : l10n.filesChanged}`}
        </Typography>
        <Box sx={{ display: 'flex', gap: SPACE[4] }}>
          <Typography variant="textSm" sx={{ fontWeight: 'bold', color: colours.tertiaryPositive }}>
            {sprintf(l10n.additions, String(load.diff.insertions))}
          </Typography>
          <Typography variant="textSm" sx={{ fontWeight: 'bold', color: colours.tertiaryNegative }}>
            {sprintf(l10n.deletions, String(load.diff.deletions))}
          </Typography>
        </Box>
      </Box>
    );
  } else if (load.status === 'loading') {
    totals = <LinearProgress sx={{ ...bar, mt: SPACE[4] }} />;
  }

  const header = (
    <Box data-testid="diff-header" sx={{ width: '100%', minWidth: 0, pr: SPACE[16] }}>
      {titleLine}
      {facts}
      {load.status === 'loading' && <LinearProgress data-testid="diff-loading" sx={{ ...bar, mt: SPACE[2] }} />}
      {totals}
    </Box>
  );

  return (
    <BaseAlertDialog
      expandable
      fillWidth
      title={header}
      content={
        <DiffContent load={load} kind={request.kind} commits={commits} title={title} openedFrom={openedFrom} focus={focus} folder={folder} />
      }
    />
  );
}

/**
 * A null folder is left out of the options, which makes the new controller read it for itself; a
 * known one is passed on and spares that read.
 */
const openDiff: OpenDiff = (nextCommits, references, nextTitle, nextPair, from, at, folder) =>
  showDialog(nextCommits, references, nextTitle, nextPair, { openedFrom: from, focus: at, ...(folder === null ? {} : { folder }) });

/** The keys of the open entries: as the user left them, else the one the view opened at. */
type Opened = { readonly parts: readonly DiffPart[]; readonly keys: ReadonlySet<string> } | null;
/**
 * The user's choice counts only for the very parts array it was made on; with another array the
 * focused entry is open again. The slice copes with an empty list: focus 2 of five parts gives the
 * key of the third, and no parts give an empty set.
 */
const openKeys = (opened: Opened, parts: readonly DiffPart[], focused: number): ReadonlySet<string> =>
  opened?.parts === parts ? opened.keys : new Set(parts.slice(focused, focused + 1).map((part) => part.key));

interface DiffContentProps {
  load: Load;
  kind: DiffRequest['kind'];
  commits: readonly Commit[];
  title: string;
  openedFrom: string | null;
  focus: string | null;
  /**
   * Null until read, so cards may be drawn before the folder is known and get it in a later
   * render.
   */
  folder: string | null;
}

function DiffContent({ load, kind, commits, title, openedFrom, focus, folder }: DiffContentProps) {
  const l10n = useL10n();
  const colours = useColours();
  // Once loaded, this is the controller's own array, the same on each render. openKeys compares it
  // by identity and toggle depends on it, so a copy or a filtered list made here would lose the
  // user's open entries.
  const parts = load.status === 'data' ? load.parts : [];
  const focused = focusedIndex(parts, kind, focus);
  // Which entries are open: the one the view was opened at (the first unless asked), then as the user leaves them, wherever the list scrolls.
  const [opened, setOpened] = useState<Opened>(null);
  // Derived on each render and not stored, so the focused entry is open as soon as the parts
  // arrive, without an effect to set it.
  const keys = openKeys(opened, parts, focused);
  // One function for every entry, so an entry whose own props stay the same is not drawn again when the list redraws.
  const toggle = useCallback(
    (key: string) =>
      setOpened((was) => {
        // Works on a copy, since the current set belongs to the state, and starts from the
        // updater's own value, so two toggles in one batch both count. With nothing toggled yet it
        // starts from the focused entry: if that is a, toggling b leaves a and b open.
        const next = new Set(openKeys(was, parts, focused));
        // Set.delete returns false when the key was absent, so this one line closes an open entry
        // and opens a closed one.
        if (!next.delete(key)) next.add(key);
        return { parts, keys: next };
      }),
    [parts, focused],
  );
  // The dialog's content box scrolls the list: only the entries in its view are drawn.
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  // Takes the direct parent of the holder box as the scrolling element, so a wrapper put between
  // them would break the list's scrolling. useCallback keeps the ref stable; a new function on
  // each render would make React detach and attach it again, setting state each time. The list is
  // drawn in the render after the parent is known.
  const holder = useCallback((element: HTMLElement | null) => setScrollParent(element?.parentElement ?? null), []);
  // The early returns must stay below the hooks, because React needs the same hooks in the same
  // order on every render.
  if (load.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: SPACE[8] }}>
        <CircularProgress data-testid="diff-progress" sx={{ color: colours.primaryLight }} />
      </Box>
    );
  }
  // Loading has been ruled out, so no parts here means a diff that was read and is empty. A reply
  // without a diff arrives as failed, like a rejected call.
  if (load.status === 'failed' || parts.length === 0) {
    const failed = load.status === 'failed';
    return (
      <Typography variant="textMd" data-testid={failed ? 'diff-failed' : 'diff-empty'} sx={{ textAlign: 'center', fontWeight: 'bold', p: SPACE[8], color: failed ? colours.tertiaryNegative : colours.secondaryLight }}>
        {failed ? l10n.diffFailed : l10n.diffEmpty}
      </Typography>
    );
  }
  return (
    <BetterOrientationBuilder
      builder={(orientation) => (
        <Box ref={holder}>
          <DiffFileStyles />
          {scrollParent !== null && (
            <VirtualList
              testId="diff-files"
              label={title}
              scrollParent={scrollParent}
              items={parts}
              initialIndex={focused}
              initialItemCount={FIRST_ENTRIES}
              keyOf={(part) => part.key}
              row={(part) => (
                <DiffFile
                  commits={commits}
                  entry={part}
                  kind={kind === 'fileHistory' ? 'history' : 'file'}
                  dialogTitle={title}
                  expanded={keys.has(part.key)}
                  onToggle={toggle}
                  orientation={orientation}
                  openedFrom={openedFrom}
                  folder={folder}
                  openDiff={openDiff}
                />
              )}
            />
          )}
        </Box>
      )}
    />
  );
}

/**
 * Shows the diff of `references`: (start, end) for a commit range, (none, path) for a file's history; nothing
 * when the second is none. `pair` gives the header the commit's facts. Completes when the view has closed.
 */
export async function showDialog(commits: readonly Commit[], references: DiffReferences, title: string, pair: CommitPair | null, options: DiffViewOptions = {}): Promise<void> {
  const request = diffRequest(references);
  // Leaves before a controller exists, so there is nothing to dispose on this path.
  if (request === null) return;
  // Read while the view opens: the folder is needed only by the title and the Open/Edit action.
  const controller = new DiffViewController(request, { folder: options.folder });
  // The controller's state is loading from its construction, so the dialog can be drawn at once
  // and fills in when the answers come.
  controller.start();
  try {
    await openDialog(
      <DiffView controller={controller} commits={commits} title={title} pair={pair} openedFrom={options.openedFrom ?? null} tags={options.tags ?? []} focus={options.focus ?? null} />,
      { dismissible: true, barrierColor: 'transparent' },
    );
  } finally {
    // Runs also when opening the dialog throws. It clears the timers of the copied marks and makes
    // answers that are still on their way be ignored.
    controller.dispose();
  }
}
