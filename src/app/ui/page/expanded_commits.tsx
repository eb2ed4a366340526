// The full commit history: the commit list with select mode and its action bar, the branches, and the hosting
// service's features with their counts and pins. Leaving hands the list's scroll offset back to the home list.
import { ClassNames } from '@emotion/react';
import { Box, IconButton } from '@mui/material';
import { useTheme, type Theme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Colours } from '../../api/colour_provider.ts';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { valueOf, type AsyncValue } from '../../providers/provider_container.ts';
import {
  allFeatureCountsProvider,
  branchNameProvider,
  branchNamesProvider,
  conflictingFilesProvider,
  pinnedShowcaseFeaturesProvider,
  recentCommitsProvider,
} from '../../providers/providers.ts';
import { togglePin, type ShowcaseFeature } from '../../type/showcase_feature.ts';
import { GitProvider } from '../../type/git_provider.ts';
import { BranchSelector } from '../component/branch_selector.tsx';
import { useColours } from '../component/colours.ts';
import { CommitListItems } from '../component/commit_list_items.tsx';
import { CommitSelectActionBar } from '../component/commit_select_action_bar.tsx';
import { fromNewestEnd } from '../component/virtual_list.tsx';
import { CompressIcon } from '../component/icons.tsx';
import { BackButton } from '../component/page_buttons.tsx';
import { ShowcaseFeatureButton } from '../component/showcase_feature_button.tsx';
import { useContainer, useProvider } from '../component/state_scope.tsx';
import { useBackAction } from '../navigation/back_action.ts';
import { FADE, pop, transitionMs, type Route } from '../navigation/navigator.tsx';
import { HERO_COMMITS_LIST, HERO_EXPAND_CONTRACT, heroTag, withFlight } from '../navigation/hero.ts';
import { readPinnedFeatures, resolveFeatureOnAdd, resolveFeatureOnPressed, storePinnedFeatures } from './home/feature_actions.ts';
import { logGlobal } from '../../api/error_sink.ts';
import { READABLE_WIDTH } from '../component/readable_column.ts';

export interface ExpandedCommitsInputs {
  provider: GitProvider;
  isAuthenticated: boolean;
  clientModeEnabled: boolean;
  onCheckoutBranch: (branchName: string) => Promise<void>;
  onCreateBranch: () => unknown;
  onDeleteBranch: (branchName: string) => Promise<void>;
  /** Where the list starts: pixels from its newest end. */
  scrollOffset: number;
  onRefresh: () => Promise<void>;
  onRenameBranch: (oldName: string, newName: string) => Promise<void>;
  /** A feature whose page opens once this page has come in. */
  pendingFeature: ShowcaseFeature | null;
  remoteWebUrl: string | null;
}

const LIST_FADE = 'linear-gradient(to bottom, transparent 0%, black 10%)';
const NO_BRANCHES: ReadonlyMap<string, string> = new Map();
const FEATURE_ROWS: readonly (readonly ShowcaseFeature[])[] = [
  ['issues', 'pullRequests'],
  ['tags', 'releases'],
  ['actions'],
];

const listOf = <T,>(state: AsyncValue<readonly T[]>): readonly T[] => valueOf(state)?.value ?? [];

function Card({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="qv-card">
      <p className="qv-card-label">{label.toUpperCase()}</p>
      {children}
    </div>
  );
}

const RADIUS = '11.28px';

/**
 * The page's look as the rules of one class, which the page compiles once: its boxes are plain elements, where
 * each was a toolkit element that styled itself again at every opening.
 */
function pageRules(theme: Theme, colours: Colours) {
  return {
    minHeight: '100vh',
    padding: SPACE[8],
    backgroundColor: colours.primaryDark,
    '& > *': { width: '100%', maxWidth: READABLE_WIDTH, marginLeft: 'auto', marginRight: 'auto' },
    '& .qv-hero-list': heroTag(HERO_COMMITS_LIST),
    '& .qv-card': { position: 'relative', marginTop: SPACE[12], borderRadius: '15.04px', backgroundColor: colours.secondaryDark, padding: SPACE[6] },
    '& .qv-card-label': {
      margin: 0,
      ...theme.typography.textSm,
      position: 'absolute',
      top: `-${SPACE[5]}`,
      left: '50%',
      transform: 'translateX(-50%)',
      paddingLeft: SPACE[4],
      paddingRight: SPACE[4],
      borderRadius: '7.52px',
      fontWeight: 'bold',
      whiteSpace: 'nowrap',
      backgroundColor: colours.primaryDark,
      color: colours.secondaryLight,
    },
    '& .qv-list-box': { position: 'relative', height: '35vh' },
    '& .qv-list-fade': { height: '100%', maskImage: LIST_FADE, WebkitMaskImage: LIST_FADE },
    '& .qv-list-empty': { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' },
    '& .qv-list-empty-text': { margin: 0, ...theme.typography.textXl, fontWeight: 'bold', color: colours.secondaryLight },
    '& .qv-list-tools': { position: 'absolute', top: 0, left: 0, display: 'flex', gap: SPACE[4], alignItems: 'center' },
  } as const;
}

export function ExpandedCommits(inputs: ExpandedCommitsInputs) {
  const { provider, isAuthenticated, clientModeEnabled, scrollOffset, onRefresh, pendingFeature, remoteWebUrl } = inputs;
  const l10n = useL10n();
  const colours = useColours();
  const container = useContainer();
  const commits = listOf(useProvider(recentCommitsProvider));
  const conflicts = listOf(useProvider(conflictingFilesProvider));
  const branches = valueOf(useProvider(branchNamesProvider))?.value ?? NO_BRANCHES;
  const currentBranch = valueOf(useProvider(branchNameProvider))?.value ?? null;
  const toolsShown = GitProvider.isHosted(provider) && isAuthenticated && remoteWebUrl !== null;
  const [selectMode, setSelectMode] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  const [pinned, setPinned] = useState<readonly ShowcaseFeature[]>(['issues', 'pullRequests']);
  const list = useRef<HTMLElement | null>(null);
  const mounted = useRef(true);

  const exitSelectMode = useCallback(() => {
    setSelectMode(false);
    setSelection(new Set());
  }, []);
  const selectOnly = useCallback((reference: string) => {
    setSelectMode(true);
    setSelection(new Set([reference]));
  }, []);

  const setList = useCallback((element: HTMLElement | null) => void (list.current = element), []);

  // The list starts, and the home list goes on, where the other was: pixels from the newest end.
  const close = useCallback(() => void withFlight(() => pop(list.current === null ? null : fromNewestEnd(list.current))), []);
  const back = useCallback(() => (selectMode ? exitSelectMode() : close()), [selectMode, exitSelectMode, close]);

  useBackAction(() => {
    back();
    return true;
  });

  useEffect(() => {
    mounted.current = true;
    // The pins and counts are the hosting tools' alone, and the page shows the tools or not for as long as it is open.
    if (toolsShown) {
      void readPinnedFeatures()
        .then((features) => mounted.current && setPinned(features))
        .catch(logGlobal);
      // Counted afresh at each opening.
      container.invalidate(allFeatureCountsProvider);
    }
    // The pending feature opens once the page's own entry has ended.
    const timer = pendingFeature === null ? null : setTimeout(() => void resolveFeatureOnPressed(pendingFeature, provider, remoteWebUrl, () => mounted.current)().catch(logGlobal), transitionMs(FADE));
    return () => {
      mounted.current = false;
      if (timer !== null) clearTimeout(timer);
    };
    // Once per opening of the page.
  }, []);

  const togglePinOf = (feature: ShowcaseFeature) => {
    const next = togglePin(pinned, feature);
    setPinned(next);
    void storePinnedFeatures(next)
      .then(() => container.invalidate(pinnedShowcaseFeaturesProvider))
      .catch(logGlobal);
  };

  const hasItems = commits.length > 0 || conflicts.length > 0;
  const theme = useTheme();
  const rules = useMemo(() => pageRules(theme, colours), [theme, colours]);
  return (
    <ClassNames>
      {({ css }) => (
        <main data-testid="expanded-commits" className={css(rules)}>
          <div>
            <BackButton onBack={back} />
          </div>
          <div data-hero="hero_commits_list" className="qv-hero-list">
            <Card label={l10n.recentCommits}>
              <div className="qv-list-box">
                {hasItems ? (
                  <div className="qv-list-fade">
                    <CommitListItems
                      testId="expanded-commits-list"
                      label={l10n.recentCommits}
                      initialOffset={scrollOffset}
                      scrollerRef={setList}
                      commits={commits}
                      conflicts={conflicts}
                      clientMode={clientModeEnabled}
                      provider={provider}
                      remoteWebUrl={remoteWebUrl}
                      onRefresh={onRefresh}
                      selectMode={selectMode}
                      selection={selection}
                      onSelectionChange={setSelection}
                      onSelect={selectOnly}
                    />
                  </div>
                ) : (
                  <div className="qv-list-empty">
                    <p data-testid="expanded-commits-empty" className="qv-list-empty-text">
                      {l10n.commitsNotFound.toUpperCase()}
                    </p>
                  </div>
                )}
                <div className="qv-list-tools">
                  <IconButton
                    data-hero="hero_expand_contract"
                    aria-label={l10n.recentCommits}
                    data-testid="contract-commits"
                    size="small"
                    onClick={close}
                    sx={{ borderRadius: RADIUS, backgroundColor: `${colours.secondaryDark}7f`, color: colours.primaryLight, ...heroTag(HERO_EXPAND_CONTRACT) }}
                  >
                    <CompressIcon fontSize="textMd" />
                  </IconButton>
                  <CommitSelectActionBar isSelectMode={selectMode} selectedShas={selection} commits={commits} onRefresh={onRefresh} onExitSelectMode={exitSelectMode} borderRadius={RADIUS} />
                </div>
              </div>
            </Card>
          </div>
          <Card label={l10n.branchManagement}>
            <BranchSelector
              currentBranch={currentBranch}
              branches={branches}
              hasConflicts={conflicts.length > 0}
              onCheckout={inputs.onCheckoutBranch}
              onRename={inputs.onRenameBranch}
              onDelete={inputs.onDeleteBranch}
              onAddBranch={currentBranch !== null && branches.has(currentBranch) ? inputs.onCreateBranch : null}
              decoration={{ borderRadius: RADIUS, backgroundColor: colours.tertiaryDark }}
              showCurrentBranchLabel={false}
            />
          </Card>
          {toolsShown && <ProviderTools provider={provider} remoteWebUrl={remoteWebUrl} pinned={pinned} onTogglePin={togglePinOf} mounted={() => mounted.current} />}
        </main>
      )}
    </ClassNames>
  );
}

interface ProviderToolsProps {
  provider: GitProvider;
  remoteWebUrl: string;
  pinned: readonly ShowcaseFeature[];
  onTogglePin: (feature: ShowcaseFeature) => void;
  mounted: () => boolean;
}

function ProviderTools({ provider, remoteWebUrl, pinned, onTogglePin, mounted }: ProviderToolsProps) {
  const l10n = useL10n();
  const countsState = useProvider(allFeatureCountsProvider);
  const counts = valueOf(countsState)?.value;
  const run = (action: (() => Promise<void>) | undefined) => (action ? () => void action().catch(logGlobal) : undefined);
  return (
    <Card label={l10n.providerTools}>
      <Box data-testid="provider-tools" sx={{ display: 'flex', flexDirection: 'column', gap: SPACE[6], pt: SPACE[4] }}>
        {FEATURE_ROWS.map((row) => (
          <Box key={row.join()} sx={{ display: 'flex', gap: SPACE[6] }}>
            {row.map((feature) => {
              const add = run(resolveFeatureOnAdd(feature, provider, remoteWebUrl, mounted));
              return (
                <ShowcaseFeatureButton
                  key={feature}
                  feature={feature}
                  provider={provider}
                  count={counts?.get(feature)}
                  loading={countsState.status === 'loading'}
                  onPressed={run(resolveFeatureOnPressed(feature, provider, remoteWebUrl, mounted))!}
                  pin={{ pinned: pinned.includes(feature), toggle: () => onTogglePin(feature) }}
                  {...(add ? { onAdd: add } : {})}
                />
              );
            })}
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/** The page's route: it fades in and out, and closes with the list's scroll offset (none without a list). */
export function createExpandedCommitsRoute(inputs: ExpandedCommitsInputs): Route {
  return { name: '/expanded_commits', build: () => <ExpandedCommits {...inputs} />, transition: FADE };
}
