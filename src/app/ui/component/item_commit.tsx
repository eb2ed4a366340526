// One commit of a commit list: message, author and age, short hash and tags, line counts, and whether it
// still has to be pushed or pulled. A tap opens its diff, a long press (or right click) its context menu;
// in select mode both toggle it in the selection.
import { Box, ButtonBase, Divider, Menu, MenuItem, Typography } from '@mui/material';
import { keyframes } from '@mui/system';
import { memo, useEffect, useRef, useState } from 'react';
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
  const surface = commit.unpushed ? colours.tertiaryInfo : commit.unpulled ? colours.tertiaryWarning : colours.tertiaryDark;
  const outline = selected
    ? `3px solid ${colours.primaryInfo}`
    : menuAt !== null
      ? `1px solid ${colours.primaryLight}`
      : selectMode
        ? `1px solid ${colours.tertiaryLight}32`
        : 'none';
  const chipFill = coloured ? colours.tertiaryDark : colours.secondaryLight;
  const chipText = coloured ? colours.secondaryLight : colours.tertiaryDark;
  const tags = commit.tags.slice(0, MAX_TAG_CHIPS);
  const pending = commit.additions === UNKNOWN_COUNT && commit.deletions === UNKNOWN_COUNT;
  const chip = { position: 'absolute', top: 0, borderRadius: '7.52px', px: SPACE[3], py: SPACE[1], boxShadow: `0 1px 3px ${colours.tertiaryDark}`, whiteSpace: 'nowrap' } as const;
  const line = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;
  const entries = commitMenuEntries({ commit, listedCommits, provider, remoteWebUrl });

  return (
    <Box data-testid="commit-row" data-reference={commit.reference} data-selected={selected} sx={{ position: 'relative', mb: SPACE[4] }}>
      <ButtonBase
        onClick={tap}
        {...press.handlers}
        sx={{ width: '100%', position: 'relative', overflow: 'hidden', borderRadius: '11.28px', backgroundColor: surface, outline, outlineOffset: '-1px', p: `${SPACE[4]} ${SPACE[6]}`, display: 'flex', alignItems: 'stretch', gap: SPACE[6], textAlign: 'left' }}
      >
        {coloured && <ChevronPainter colour={`${commit.unpushed ? colours.secondaryInfo : colours.secondaryWarning}46`} pointsDown={!commit.unpushed} />}
        <Box sx={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <Typography variant="textMd" data-testid="commit-message" sx={{ ...line, fontWeight: 'bold', color: coloured ? colours.secondaryDark : colours.primaryLight }}>
            {commit.commitMessage.split(/\r?\n/, 1)[0]}
          </Typography>
          <Typography variant="textSm" data-testid="commit-author-line" sx={{ ...line, color: coloured ? colours.tertiaryDark : colours.secondaryLight }}>
            {`${commit.authorUsername} ${l10n.committed} ${relativeCommitDate(commit.timestamp, now)}`}
          </Typography>
        </Box>
        <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'space-between', gap: SPACE[2], minWidth: `${80 + tags.length * CHIP_STEP}px` }}>
          <Box sx={{ position: 'relative', height: '20px', width: '100%' }}>
            <Typography variant="textXs" data-testid="commit-short-hash" sx={{ ...chip, right: `${tags.length * CHIP_STEP}px`, backgroundColor: chipFill, color: chipText, fontWeight: 'bold' }}>
              {shortReference(commit.reference)}
            </Typography>
            {tags
              .map((tag, i) => (
                <Typography
                  key={tag}
                  variant="textXs"
                  data-testid="commit-tag-chip"
                  sx={{ ...chip, ...line, right: `${i * CHIP_STEP}px`, opacity: 1 - 0.3 * i, maxWidth: '40vw', backgroundColor: chipFill, color: chipText, border: `1px solid ${chipText}`, fontWeight: 'bold' }}
                >
                  <TagIcon fontSize="textXs" sx={{ verticalAlign: 'middle', mr: SPACE[1], color: chipText }} />
                  {tag.toUpperCase()}
                </Typography>
              ))
              .reverse()}
          </Box>
          {pending ? (
            // Out of view the pulse is not drawn at all: a long list of rows still waiting for their counts would
            // otherwise repaint every frame. The size held meanwhile is the bars' own, so nothing moves.
            <Box data-testid="commit-counts-pending" sx={{ display: 'flex', gap: SPACE[2], contentVisibility: 'auto', containIntrinsicSize: '47.76px 8px' }}>
              {[0, 1].map((bar) => (
                <Box key={bar} sx={{ width: '22px', height: '8px', borderRadius: '4px', backgroundColor: `${colours.secondaryLight}80`, animation: `${pulse} 900ms ease-in-out infinite alternate` }} />
              ))}
            </Box>
          ) : (
            <Box data-testid="commit-counts" sx={{ display: 'flex', gap: SPACE[4] }}>
              <Typography variant="textXs" sx={{ fontWeight: 900, color: coloured ? colours.secondaryPositive : colours.tertiaryPositive }}>
                {sprintf(l10n.additions, String(commit.additions))}
              </Typography>
              <Typography variant="textXs" sx={{ fontWeight: 900, color: coloured ? colours.primaryNegative : colours.tertiaryNegative }}>
                {sprintf(l10n.deletions, String(commit.deletions))}
              </Typography>
            </Box>
          )}
        </Box>
      </ButtonBase>
      {menuAt !== null && (
      <Menu
        open
        anchorReference="anchorPosition"
        anchorPosition={menuAt}
        onClose={() => choose(null)}
        slotProps={{ paper: { sx: { backgroundColor: colours.secondaryDark, borderRadius: '11.28px' } } }}
      >
        {entries.map((entry, i) =>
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
    </Box>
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
