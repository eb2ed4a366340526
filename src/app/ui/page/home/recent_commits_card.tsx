// The card of the newest commits on the repository page: newest at the bottom and older ones upward, the
// merge-conflict entry at its head while a conflict is open, older pages loaded near the top, select mode,
// and the way into the full history.
import { Box, Button, CircularProgress, GlobalStyles, IconButton, LinearProgress, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { hostingWebAddress } from '../../../api/remote_origin.ts';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { isLoadingCommitsProvider } from '../../../providers/recent_commits_notifier.ts';
import { valueOf } from '../../../providers/provider_container.ts';
import {
  clientModeEnabledProvider,
  conflictingFilesProvider,
  credentialsReadyProvider,
  gitProviderProvider,
  recentCommitsProvider,
  remoteUrlLinkProvider,
} from '../../../providers/providers.ts';
import { useOrientation } from '../../component/better_orientation_builder.tsx';
import { useColours } from '../../component/colours.ts';
import { CaretDownIcon, ExpandIcon } from '../../component/icons.tsx';
import { CommitListItems, MERGE_CONFLICT_ROW } from '../../component/commit_list_items.tsx';
import { CommitSelectActionBar } from '../../component/commit_select_action_bar.tsx';
import { useContainer, useProvider } from '../../component/state_scope.tsx';
import { fromNewestEnd, scrollToFromNewest, type ListScroll } from '../../component/virtual_list.tsx';
import { useBackAction } from '../../navigation/back_action.ts';
import { HERO_COMMITS_LIST, HERO_EXPAND_CONTRACT, heroTag } from '../../navigation/hero.ts';
import { useRestorableBool } from '../../navigation/restorable.ts';
import { navigateToExpandedCommits } from './expanded_commits_navigation.ts';
import { commitEntries, isNearOlderEnd } from './recent_commits_entries.ts';
import { logUncaught } from '../../../api/error_sink.ts';

const LIST_HEIGHT = 220;
const FADE = 'linear-gradient(to bottom, transparent 0%, black 10%)';
/**
 * The expand button's flight to and from the full history shows the icon it leaves for the first half and the
 * icon it reaches for the second (expand, then contract on the way in; the reverse on the way back), with no
 * cross-fade between the two.
 */
const ICON_SWAP = {
  [`::view-transition-old(${HERO_EXPAND_CONTRACT})`]: { animationName: 'hero-icon-leave', animationTimingFunction: 'step-end' },
  [`::view-transition-new(${HERO_EXPAND_CONTRACT})`]: { animationName: 'hero-icon-reach', animationTimingFunction: 'step-end' },
  '@keyframes hero-icon-leave': { from: { opacity: 1 }, '50%': { opacity: 0 }, to: { opacity: 0 } },
  '@keyframes hero-icon-reach': { from: { opacity: 0 }, '50%': { opacity: 1 }, to: { opacity: 1 } },
} as const;

export function RecentCommitsCard({ reloadAll }: { reloadAll: () => Promise<void> }) {
  const l10n = useL10n();
  const colours = useColours();
  const container = useContainer();
  const commitsState = useProvider(recentCommitsProvider);
  const commits = valueOf(commitsState)?.value ?? [];
  const conflicts = valueOf(useProvider(conflictingFilesProvider))?.value ?? [];
  const loadingMore = useAtomValue(isLoadingCommitsProvider, { store: container.store });
  const ready = valueOf(useProvider(credentialsReadyProvider))?.value ?? false;
  const provider = valueOf(useProvider(gitProviderProvider))?.value ?? null;
  const link = valueOf(useProvider(remoteUrlLinkProvider))?.value ?? null;
  const remoteWebUrl = provider === null ? null : hostingWebAddress(provider, link);
  const clientMode = valueOf(useProvider(clientModeEnabledProvider))?.value ?? false;
  const [selectMode, setSelectMode] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [mergeConflictVisible, setMergeConflictVisible] = useRestorableBool('mergeConflictVisible', true);
  const list = useRef<HTMLElement | null>(null);
  const setList = useCallback((element: HTMLElement | null) => void (list.current = element), []);
  const card = useRef<HTMLDivElement | null>(null);
  const landscape = useOrientation() === 'landscape';

  const entries = commitEntries(commits, conflicts.length > 0);
  if (conflicts.length === 0 && !mergeConflictVisible) setMergeConflictVisible(true);

  const selectOnly = useCallback((reference: string) => {
    setSelectMode(true);
    setSelection(new Set([reference]));
  }, []);
  const exitSelectMode = useCallback(() => {
    setSelectMode(false);
    setSelection(new Set());
  }, []);
  // Back ends select mode first, while the repository page is the one shown.
  useBackAction(() => {
    if (!selectMode || card.current?.offsetParent === null) return false;
    exitSelectMode();
    return true;
  });

  // Offsets count from the newest end, as a reversed list counts them.
  const onScroll = ({ offset, maxExtent, scroller }: ListScroll) => {
    if (isNearOlderEnd(offset, maxExtent)) void container.holder(recentCommitsProvider).loadMore().catch(logUncaught);
    // Without a conflict the flag stays as it is: set here and reset by the card on every scroll, it would build
    // the card and its rows twice a step.
    if (conflicts.length === 0) return;
    // The entry sits at the newest end: drawn, and above the view's bottom edge.
    const entry = scroller.querySelector(MERGE_CONFLICT_ROW);
    setMergeConflictVisible(entry !== null && entry.getBoundingClientRect().top < scroller.getBoundingClientRect().bottom);
  };

  const jumpToConflict = () => {
    if (list.current) scrollToFromNewest(list.current, 0, 'smooth');
    setMergeConflictVisible(true);
  };

  const expand = async () => {
    const offset = await navigateToExpandedCommits(container, { texts: l10n, reloadAll, syncOptionCompletionCallback: reloadAll }, list.current === null ? 0 : fromNewestEnd(list.current));
    // The home page is laid out again only once the route has gone: then the list can take the offset.
    if (offset !== null) requestAnimationFrame(() => list.current && scrollToFromNewest(list.current, offset));
    await reloadAll();
  };

  const firstLoad = commits.length === 0 && commitsState.status === 'loading';
  let content;
  // The list stays while a repository's rows are read (empty, under the spinner): given them, it draws them in
  // the box it has measured already.
  if (firstLoad || entries.length > 0) {
    content = (
      <Box sx={{ position: 'relative', height: '100%', px: SPACE[6] }}>
        <CommitListItems
          testId="recent-commits-list"
          label={l10n.recentCommits}
          scrollerRef={setList}
          onScroll={onScroll}
          commits={commits}
          conflicts={conflicts}
          clientMode={clientMode}
          provider={provider}
          remoteWebUrl={remoteWebUrl}
          onRefresh={reloadAll}
          selectMode={selectMode}
          selection={selection}
          onSelectionChange={setSelection}
          onSelect={selectOnly}
        />
        {firstLoad && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress data-testid="recent-commits-loading" sx={{ color: colours.tertiaryLight }} />
          </Box>
        )}
      </Box>
    );
  } else {
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <Typography variant="textMd" data-testid="recent-commits-empty" sx={{ fontWeight: 'bold', color: colours.secondaryLight }}>
          {l10n.commitsNotFound.toUpperCase()}
        </Typography>
      </Box>
    );
  }

  const jumpShown = conflicts.length > 0 && !mergeConflictVisible;
  return (
    <Box
      ref={card}
      data-testid="recent-commits-card"
      sx={{ position: 'relative', height: landscape ? '100%' : LIST_HEIGHT, minHeight: LIST_HEIGHT, borderRadius: '15.04px', backgroundColor: colours.secondaryDark, overflow: 'hidden', ...heroTag(HERO_COMMITS_LIST) }}
    >
      <GlobalStyles styles={ICON_SWAP} />
      <Box sx={{ height: '100%', maskImage: FADE, WebkitMaskImage: FADE }}>{content}</Box>
      {commits.length > 0 && loadingMore && (
        <LinearProgress data-testid="recent-commits-loading-more" sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 2, backgroundColor: colours.secondaryDark, '& .MuiLinearProgress-bar': { backgroundColor: colours.tertiaryDark } }} />
      )}
      {conflicts.length > 0 && (
        <Button
          data-testid="jump-to-conflict"
          aria-hidden={!jumpShown}
          tabIndex={jumpShown ? 0 : -1}
          onClick={jumpToConflict}
          endIcon={<CaretDownIcon />}
          sx={{
            position: 'absolute',
            left: '50%',
            bottom: jumpShown ? SPACE[8] : `-${SPACE[24]}`,
            opacity: jumpShown ? 1 : 0,
            transform: 'translateX(-50%)',
            transition: 'bottom 200ms linear, opacity 200ms',
            backgroundColor: colours.tertiaryNegative,
            color: colours.primaryDark,
            fontWeight: 'bold',
            '&:hover': { backgroundColor: colours.tertiaryNegative },
          }}
        >
          {l10n.mergeConflict.toUpperCase()}
        </Button>
      )}
      {/* The bar follows select mode whatever the credentials; only the expand button waits for them. */}
      <Box sx={{ position: 'absolute', ...(landscape ? { bottom: SPACE[4] } : { top: SPACE[4] }), left: SPACE[4], display: 'flex', gap: SPACE[4], alignItems: 'center' }}>
        {ready && (
          <IconButton
            aria-label={l10n.recentCommits}
            data-testid="expand-commits"
            size="small"
            onClick={() => void expand()}
            sx={{ backgroundColor: `${colours.secondaryDark}7f`, color: colours.primaryLight, ...heroTag(HERO_EXPAND_CONTRACT) }}
          >
            <ExpandIcon fontSize="textMd" />
          </IconButton>
        )}
        <CommitSelectActionBar isSelectMode={selectMode} selectedShas={selection} commits={commits} onRefresh={reloadAll} onExitSelectMode={exitSelectMode} borderRadius="11.28px" />
      </Box>
    </Box>
  );
}

