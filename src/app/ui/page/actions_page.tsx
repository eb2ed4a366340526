// The repository's CI runs (workflow runs, GitLab pipelines), filtered by outcome; a run opens its web page.
import { Box } from '@mui/material';
import { useRef, useState } from 'react';
import type { Colours } from '../../api/colour_provider.ts';
import { SPACE } from '../../api/spacing.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { ShowcaseFeature } from '../../type/showcase_feature.ts';
import type { ActionRun, ActionRunStatus } from '../../type/action_run.ts';
import { GitProvider } from '../../type/git_provider.ts';
import { useColours } from '../component/colours.ts';
import { FilterChip } from '../component/fetch_error_state.tsx';
import { BranchIcon } from '../component/home_icons.tsx';
import { browserOpener } from '../component/browser_address.ts';
import { CardTitle, FactLine, ProviderCard, SmallChip, relativeAge } from '../component/provider_card.tsx';
import { CircleCheckIcon, CircleMinusIcon, CirclePlayIcon, CircleStopIcon, ClockIcon } from '../component/provider_icons.tsx';
import { CircleXmarkIcon } from '../component/repo_icons.tsx';
import { PullRequestIcon } from '../component/sync_settings_icons.tsx';
import { FADE, type Route } from '../navigation/navigator.tsx';
import { ProviderListPage, usePagedList } from './provider_list_page.tsx';
import { listStart, type ProviderPageArgs } from './provider_source.ts';

/**
 * The order here is the order of the chips in the filter row. The tuple is also the source of the
 * type below, so a value added here will not compile until the page's label table has a text for
 * it, and the value itself is what the client's run query receives.
 */
export const ACTION_FILTERS = ['all', 'success', 'failed'] as const;
export type ActionFilter = (typeof ACTION_FILTERS)[number];

/** "45s", "2m 5s", "1h 2m": seconds are left out once there are hours. */
export function formatDuration(durationMs: number): string {
  // Part seconds are dropped, not rounded: 125,999 ms counts as 125 seconds and reads "2m 5s".
  const total = Math.floor(durationMs / 1000);
  const hours = Math.floor(total / 3600);
  // The remainder takes whole hours out of the minutes: 3,720 seconds are 62 minutes, which leaves
  // 2 beside the 1 hour, "1h 2m".
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  if (hours > 0) return `${hours}h ${minutes}m`;
  // Reached only when there are no hours, so a full hour such as "1h 0m" never falls through to
  // bare seconds.
  if (minutes < 1) return `${seconds}s`;
  return `${minutes}m ${seconds}s`;
}

/**
 * Holds the name of a colour, not the colour, because the palette is known only once a card draws
 * and calls its hook. The record type demands an entry for each run status.
 */
const STATUS: Readonly<Record<ActionRunStatus, readonly [typeof CircleCheckIcon, keyof Colours]>> = {
  success: [CircleCheckIcon, 'tertiaryPositive'],
  failure: [CircleXmarkIcon, 'primaryNegative'],
  pending: [ClockIcon, 'tertiaryWarning'],
  cancelled: [CircleStopIcon, 'secondaryLight'],
  skipped: [CircleMinusIcon, 'secondaryLight'],
  inProgress: [CirclePlayIcon, 'tertiaryInfo'],
};

function ItemActionRun({ run, onTap }: { run: ActionRun; onTap: (() => void) | null }) {
  const colours = useColours();
  const [Icon, role] = STATUS[run.status];
  // Only a null duration leaves its fact out; a run of 0 ms still shows "0s".
  const facts = [`#${run.number}`, run.actor, relativeAge(run.createdAt), ...(run.duration !== null ? [formatDuration(run.duration)] : [])];
  return (
    <ProviderCard testId="action-run-card" {...(onTap ? { onTap } : {})}>
      <CardTitle icon={<Icon data-status={run.status} fontSize="textMd" sx={{ color: colours[role] as string }} />} title={run.name} />
      <FactLine parts={facts} />
      {(run.branch !== null || run.prNumber !== null) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: SPACE[3], pl: SPACE[12], mt: SPACE[3] }}>
          {run.branch !== null && (
            <SmallChip color={colours.secondaryLight} background={colours.tertiaryDark}>
              <BranchIcon fontSize="textXs" sx={{ verticalAlign: 'middle' }} /> {run.branch}
            </SmallChip>
          )}
          {run.prNumber !== null && (
            <SmallChip color={colours.secondaryLight} background={colours.tertiaryDark}>
              <PullRequestIcon fontSize="textXs" sx={{ verticalAlign: 'middle' }} /> #{run.prNumber}
            </SmallChip>
          )}
        </Box>
      )}
    </ProviderCard>
  );
}

function ActionsPage({ args }: { args: ProviderPageArgs }) {
  const l10n = useL10n();
  const [filter, setFilter] = useState<ActionFilter>('all');
  // The filter is kept twice: the state redraws the chips, while this ref is what the request
  // reads. A state value would still be the old one when the tap handler fetches, since it changes
  // only with the next draw.
  const current = useRef<ActionFilter>('all');
  // The callback looks the ref up when it runs, not when it is created, so a later fetch asks for
  // the filter chosen by then.
  const list = usePagedList(listStart<ActionRun>(args, (client, { owner, repo }, callbacks) => client.getActionRuns(args.token, owner, repo, current.current, callbacks)));
  const onStateFilterChanged = (value: ActionFilter) => {
    // A tap on the chip already selected starts no new request.
    if (value === current.current) return;
    // The ref must change before the fetch below, or the list would be loaded for the previous
    // filter under the newly selected chip.
    current.current = value;
    setFilter(value);
    list.fetch();
  };
  const labels: Readonly<Record<ActionFilter, string>> = { all: l10n.issueFilterAll, success: l10n.actionFilterSuccess, failed: l10n.actionFilterFailed };
  return (
    <ProviderListPage
      testId="actions-page"
      title={ShowcaseFeature.labelForProvider('actions', l10n, args.provider)}
      emptyText={l10n.actionsNotFound}
      browserUrl={GitProvider.actionsUrl(args.provider, args.webAddress)}
      list={list}
      filterRow={ACTION_FILTERS.map((value) => (
        <FilterChip key={value} label={labels[value].toUpperCase()} selected={filter === value} onTap={() => onStateFilterChanged(value)} />
      ))}
      renderItem={(run) => <ItemActionRun run={run} onTap={browserOpener(run.url)} />}
    />
  );
}

export function createActionsPageRoute(token: string, provider: GitProvider, scoped: boolean, webAddress: string): Route {
  return { name: '/actions_page', build: () => <ActionsPage args={{ token, provider, scoped, webAddress }} />, transition: FADE };
}
