// One commit of a commit list: message, author and age, short hash and tags, line counts, and whether it
// still has to be pushed or pulled. A tap opens its diff, a long press (or right click) its context menu;
// in select mode both toggle it in the selection.
import { ButtonBase, Divider, Menu, MenuItem, Typography } from '@mui/material';
import { keyframes } from '@mui/system';
import { useTheme, type Theme } from '@mui/material/styles';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { Colours } from '../../api/colour_provider.ts';
import { SPACE } from '../../api/spacing.ts';
import { sprintf } from '../../l10n/sprintf.ts';
import type { Commit } from '../../engine/value_types.ts';
import { UNKNOWN_COUNT } from '../../engine/value_types.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { valueOf } from '../../providers/provider_container.ts';
import { branchNameProvider, branchNamesProvider, recentCommitsProvider } from '../../providers/providers.ts';
import type { GitProvider } from '../../type/git_provider.ts';
import { ChevronPainter } from './chevron_painter.tsx';
import { useColours } from './colours.ts';
import { TagIcon } from './icons.tsx';
import { useLongPress } from './long_press.ts';
import { relativeCommitDate } from './commit/commit_age.ts';
import { openCommitDiff } from './commit/commit_diff.ts';
import { commitMenuEntries, newestHeldReference, shortReference, viewOnName, type CommitMenuValue } from './commit/commit_menu_entries.ts';
import { runCommitMenuChoice } from './commit/commit_menu_choice.ts';
import { useMinuteClock } from './commit/minute_clock.ts';
import { useContainer } from './state_scope.tsx';

export interface ItemCommitProps {
  commit: Commit;
  olderCommit: Commit | null;
  listedCommits: readonly Commit[];
  provider: GitProvider | null;
  remoteWebUrl: string | null;
  onRefresh: () => Promise<void>;
  selectMode: boolean;
  selectedReferences: ReadonlySet<string>;
  /** Replaces the selection (always a new set). */
  onSelectionChange: (next: ReadonlySet<string>) => void;
  /** Select mode on, with this commit (given by its reference) the only one selected. */
  onSelect: (reference: string) => void;
}

const CHIP_STEP = 11.28;
const MAX_TAG_CHIPS = 4;

const pulse = keyframes`from { opacity: 0.15 } to { opacity: 1 }`;

/** The rows' look as the rules of one class, by the row's shade (to push, to pull, neither) and outline. */
function commitRowRules(theme: Theme, colours: Colours) {
  const text = (variant: 'textXs' | 'textSm' | 'textMd') => ({ margin: 0, ...theme.typography[variant] });
  const line = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;
  // Under the list's class and the row's: more classes than the toolkit's own button has.
  const row = '& .qv-commit';
  const coloured = `${row}:is([data-shade="unpushed"], [data-shade="unpulled"])`;
  return {
    [row]: { position: 'relative', marginBottom: SPACE[4] },
    [`${row} .qv-commit-button`]: { width: '100%', position: 'relative', overflow: 'hidden', borderRadius: '11.28px', backgroundColor: colours.tertiaryDark, outline: 'none', outlineOffset: '-1px', padding: `${SPACE[4]} ${SPACE[6]}`, display: 'flex', alignItems: 'stretch', gap: SPACE[6], textAlign: 'left' },
    [`${row}[data-shade="unpushed"] .qv-commit-button`]: { backgroundColor: colours.tertiaryInfo },
    [`${row}[data-shade="unpulled"] .qv-commit-button`]: { backgroundColor: colours.tertiaryWarning },
    [`${row}[data-outline="selected"] .qv-commit-button`]: { outline: `3px solid ${colours.primaryInfo}` },
    [`${row}[data-outline="menu"] .qv-commit-button`]: { outline: `1px solid ${colours.primaryLight}` },
    [`${row}[data-outline="select"] .qv-commit-button`]: { outline: `1px solid ${colours.tertiaryLight}32` },
    [`${row} .qv-commit-text`]: { position: 'relative', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' },
    [`${row} .qv-commit-message`]: { ...text('textMd'), ...line, fontWeight: 'bold', color: colours.primaryLight },
    [`${coloured} .qv-commit-message`]: { color: colours.secondaryDark },
    [`${row} .qv-commit-author`]: { ...text('textSm'), ...line, color: colours.secondaryLight },
    [`${coloured} .qv-commit-author`]: { color: colours.tertiaryDark },
    [`${row} .qv-commit-side`]: { position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'space-between', gap: SPACE[2] },
    [`${row} .qv-commit-chips`]: { position: 'relative', height: '20px', width: '100%' },
    [`${row} .qv-commit-chip`]: { ...text('textXs'), position: 'absolute', top: 0, borderRadius: '7.52px', padding: `${SPACE[1]} ${SPACE[3]}`, boxShadow: `0 1px 3px ${colours.tertiaryDark}`, whiteSpace: 'nowrap', backgroundColor: colours.secondaryLight, color: colours.tertiaryDark, fontWeight: 'bold' },
    [`${coloured} .qv-commit-chip`]: { backgroundColor: colours.tertiaryDark, color: colours.secondaryLight },
    [`${row} .qv-commit-tag`]: { ...line, maxWidth: '40vw', border: `1px solid ${colours.tertiaryDark}` },
    [`${coloured} .qv-commit-tag`]: { borderColor: colours.secondaryLight },
    [`${row} .qv-commit-tag-icon`]: { verticalAlign: 'middle', marginRight: SPACE[1], color: 'inherit' },
    [`${row} .qv-commit-pending`]: { display: 'flex', gap: SPACE[2], contentVisibility: 'auto', containIntrinsicSize: '47.76px 8px' },
    [`${row} .qv-commit-bar`]: { width: '22px', height: '8px', borderRadius: '4px', backgroundColor: `${colours.secondaryLight}80`, animation: `${pulse} 900ms ease-in-out infinite alternate` },
    [`${row} .qv-commit-counts`]: { display: 'flex', gap: SPACE[4] },
    [`${row} .qv-commit-count`]: { ...text('textXs'), fontWeight: 900 },
    [`${row} .qv-commit-additions`]: { color: colours.tertiaryPositive },
    [`${row} .qv-commit-deletions`]: { color: colours.tertiaryNegative },
    [`${coloured} .qv-commit-additions`]: { color: colours.secondaryPositive },
    [`${coloured} .qv-commit-deletions`]: { color: colours.primaryNegative },
  } as const;
}

/**
 * The rules for a list of rows, given once to the list, however many rows it draws. As one class they are
 * compiled once for the page; a stylesheet of its own would be compiled again by each list as it opens.
 */
export function useCommitRowRules() {
  const theme = useTheme();
  const colours = useColours();
  return useMemo(() => commitRowRules(theme, colours), [theme, colours]);
}

function ItemCommitView(props: ItemCommitProps) {
  const { commit, olderCommit, listedCommits, provider, remoteWebUrl, onRefresh, selectMode, selectedReferences, onSelectionChange, onSelect } = props;
  const l10n = useL10n();
  const colours = useColours();
  const container = useContainer();
  const now = useMinuteClock();
  const [menuAt, setMenuAt] = useState<{ left: number; top: number } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const selected = selectMode && selectedReferences.has(commit.reference);
  const toggleSelection = () => {
    const next = new Set(selectedReferences);
    if (next.has(commit.reference)) next.delete(commit.reference);
    else next.add(commit.reference);
    onSelectionChange(next);
  };

  const press = useLongPress(
    (at) => {
      if (selectMode) toggleSelection();
      else setMenuAt(at);
    },
    { contextMenu: true },
  );
  const tap = () => {
    if (!press.tapped()) return;
    if (selectMode) toggleSelection();
    else void openCommitDiff(commit, olderCommit, listedCommits);
  };

  const choose = (choice: CommitMenuValue | null) => {
    setMenuAt(null);
    if (choice === null) return;
    void runCommitMenuChoice(choice, {
      commit,
      provider,
      remoteWebUrl,
      onRefresh,
      onSelect: () => onSelect(commit.reference),
      mounted: () => mounted.current,
      listIsCurrent: () => container.holder(recentCommitsProvider).showsCurrent(),
      branches: () => ({
        current: valueOf(container.state(branchNameProvider))?.value ?? null,
        names: [...(valueOf(container.state(branchNamesProvider))?.value ?? new Map<string, unknown>()).keys()],
      }),
    });
  };

  const coloured = commit.unpushed || commit.unpulled;
  const shade = commit.unpushed ? 'unpushed' : commit.unpulled ? 'unpulled' : 'plain';
  const outline = selected ? 'selected' : menuAt !== null ? 'menu' : selectMode ? 'select' : 'none';
  const tags = commit.tags.slice(0, MAX_TAG_CHIPS);
  const pending = commit.additions === UNKNOWN_COUNT && commit.deletions === UNKNOWN_COUNT;

  return (
    <div className="qv-commit" data-testid="commit-row" data-reference={commit.reference} data-selected={selected} data-shade={shade} data-outline={outline}>
      <ButtonBase onClick={tap} {...press.handlers} className="qv-commit-button">
        {coloured && <ChevronPainter colour={`${commit.unpushed ? colours.secondaryInfo : colours.secondaryWarning}46`} pointsDown={!commit.unpushed} />}
        <div className="qv-commit-text">
          <p className="qv-commit-message" data-testid="commit-message">
            {commit.commitMessage.split(/\r?\n/, 1)[0]}
          </p>
          <p className="qv-commit-author" data-testid="commit-author-line">
            {`${commit.authorUsername} ${l10n.committed} ${relativeCommitDate(commit.timestamp, now)}`}
          </p>
        </div>
        <div className="qv-commit-side" style={{ minWidth: `${80 + tags.length * CHIP_STEP}px` }}>
          <div className="qv-commit-chips">
            <p className="qv-commit-chip qv-commit-hash" data-testid="commit-short-hash" style={{ right: `${tags.length * CHIP_STEP}px` }}>
              {shortReference(commit.reference)}
            </p>
            {tags
              .map((tag, i) => (
                <p key={tag} className="qv-commit-chip qv-commit-tag" data-testid="commit-tag-chip" style={{ right: `${i * CHIP_STEP}px`, opacity: 1 - 0.3 * i }}>
                  <TagIcon fontSize="textXs" className="qv-commit-tag-icon" />
                  {tag.toUpperCase()}
                </p>
              ))
              .reverse()}
          </div>
          {pending ? (
            // Out of view the pulse is not drawn at all: a long list of rows still waiting for their counts would
            // otherwise repaint every frame. The size held meanwhile is the bars' own, so nothing moves.
            <div className="qv-commit-pending" data-testid="commit-counts-pending">
              <div className="qv-commit-bar" />
              <div className="qv-commit-bar" />
            </div>
          ) : (
            <div className="qv-commit-counts" data-testid="commit-counts">
              <p className="qv-commit-count qv-commit-additions">{sprintf(l10n.additions, String(commit.additions))}</p>
              <p className="qv-commit-count qv-commit-deletions">{sprintf(l10n.deletions, String(commit.deletions))}</p>
            </div>
          )}
        </div>
      </ButtonBase>
      {menuAt !== null && (
      <Menu
        open
        anchorReference="anchorPosition"
        anchorPosition={menuAt}
        onClose={() => choose(null)}
        slotProps={{ paper: { sx: { backgroundColor: colours.secondaryDark, borderRadius: '11.28px' } } }}
      >
        {commitMenuEntries({ commit, listedCommits, provider, remoteWebUrl }).map((entry, i) =>
          entry.kind === 'divider' ? (
            <Divider key={`divider-${i}`} sx={{ borderColor: colours.tertiaryDark }} />
          ) : (
            <MenuItem key={entry.value} data-value={entry.value} disabled={!entry.enabled} onClick={() => choose(entry.value)} sx={{ display: 'block', '&.Mui-disabled': { opacity: 1 } }}>
              <Typography variant="textSm" sx={{ fontWeight: 'bold', color: entry.enabled ? colours.primaryLight : colours.tertiaryDark }}>
                {(entry.value === 'view' ? sprintf(l10n[entry.title], viewOnName(provider)) : l10n[entry.title]).toUpperCase()}
              </Typography>
              <Typography variant="textXs" sx={{ color: entry.enabled ? colours.tertiaryLight : colours.tertiaryDark }}>
                {l10n[entry.description]}
              </Typography>
            </MenuItem>
          ),
        )}
      </Menu>
      )}
    </div>
  );
}

/**
 * A row draws again only when what it shows changed: of the listed commits its menu reads only which is first
 * and which is the newest the branch holds, so rows paging in below leave it alone, and a page that brings the
 * branch's newest commit (above a run of the remote's) draws it again.
 */
function sameInputs(before: ItemCommitProps, after: ItemCommitProps): boolean {
  return (Object.keys(after) as (keyof ItemCommitProps)[]).every((key) =>
    key === 'listedCommits'
      ? before.listedCommits[0]?.reference === after.listedCommits[0]?.reference && newestHeldReference(before.listedCommits) === newestHeldReference(after.listedCommits)
      : Object.is(before[key], after[key]),
  );
}

export const ItemCommit = memo(ItemCommitView, sameInputs);
