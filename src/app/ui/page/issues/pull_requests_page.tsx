// The repository's pull requests (GitLab: merge requests) with the issue list's chips, search, sort and
// drawer; where the service filters by author alone, the other filters are off and say so.
import { Typography } from '@mui/material';
import { useState } from 'react';
import type { Colours } from '../../../api/colour_provider.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { GitProvider } from '../../../type/git_provider.ts';
import type { CheckStatus, PrSortOption, PrState, PullRequest } from '../../../type/pull_request.ts';
import { useColours } from '../../component/colours.ts';
import { CircleCheckIcon, ClockIcon } from '../../component/provider_icons.tsx';
import { CircleXmarkIcon } from '../../component/repo_icons.tsx';
import { PullRequestIcon } from '../../component/sync_settings_icons.tsx';
import { FADE, push, type Route } from '../../navigation/navigator.tsx';
import type { ProviderPageArgs } from '../provider_list_page.tsx';
import { listsPullsByAuthorOnly } from '../provider_source.ts';
import { FilteredListPage, useFilteredList } from './filtered_list_page.tsx';
import { countedFact, ItemRow, SuggestionField, type SortItem } from './list_controls.tsx';
import { createPrDetailPageRoute } from './pr_detail_page.tsx';
import { createCreatePrPageRoute } from './create_pr_page.tsx';
import { CommentIcon, DottedCircleIcon, MergeIcon } from './list_filter_icons.tsx';
import { INITIAL_PR_FILTERS, hasActivePrFilters, prListFilter, type PrFilters } from './list_filters.ts';
import { usePickerList } from './list_hooks.ts';

/** Where a row and the plus button lead; absent until those pages exist. */
export interface PrLinks {
  /**
   * When it is left out, the row is drawn without a tap handler at all, rather than with one that
   * does nothing.
   */
  readonly openPr?: (args: ProviderPageArgs, pr: PullRequest) => void;
  /**
   * The promise is handed on to the list page through the open callback of its create option;
   * without this link that option is null.
   */
  readonly createPr?: (args: ProviderPageArgs) => Promise<unknown>;
}

/**
 * Each entry pairs an icon with the name of a colour role, not a colour, so that the row looks the
 * role up in the current colours when it is drawn. Open and closed share one icon and differ by
 * colour alone. The Record type makes a new PrState a compile error until it has an entry here.
 */
const STATE_ICONS: Readonly<Record<PrState, readonly [typeof PullRequestIcon, keyof Colours]>> = {
  open: [PullRequestIcon, 'tertiaryPositive'],
  merged: [MergeIcon, 'secondaryInfo'],
  closed: [PullRequestIcon, 'tertiaryNegative'],
};

/**
 * The status 'none' has no entry, so a caller must rule it out before indexing.
 */
const CHECK_ICONS: Readonly<Record<Exclude<CheckStatus, 'none'>, readonly [typeof PullRequestIcon, keyof Colours]>> = {
  success: [CircleCheckIcon, 'tertiaryPositive'],
  failure: [CircleXmarkIcon, 'tertiaryNegative'],
  pending: [ClockIcon, 'tertiaryWarning'],
};

/**
 * Turns one pull request into the shared row: the state icon in front, the check icon at the end,
 * and the linked-issue and comment counts as facts.
 */
function ItemPullRequest({ pr, onTap }: { pr: PullRequest; onTap?: () => void }) {
  const colours = useColours();
  const [StateIcon, stateRole] = STATE_ICONS[pr.state];
  // The pair of nulls keeps the destructuring valid for 'none'; CheckIcon is then null and the
  // row's end stays empty. With 'failure' the pair is the cross icon and 'tertiaryNegative'.
  const [CheckIcon, checkRole] = pr.checkStatus === 'none' ? [null, null] : CHECK_ICONS[pr.checkStatus];
  const facts = [...countedFact('issues', DottedCircleIcon, pr.linkedIssueCount), ...countedFact('comments', CommentIcon, pr.commentCount)];
  return (
    <ItemRow
      testId="pr-card"
      item={pr}
      icon={<StateIcon data-state={pr.state} fontSize="textMd" sx={{ color: colours[stateRole] as string }} />}
      end={CheckIcon && <CheckIcon data-check={pr.checkStatus} fontSize="textMd" sx={{ color: colours[checkRole] as string }} />}
      facts={facts}
      {...(onTap ? { onTap } : {})}
    />
  );
}

/**
 * Wires the shared filtered list to pull requests: useFilteredList owns the list and the filters,
 * the picker hooks supply the drawer's suggestions, and FilteredListPage draws the result.
 */
function PullRequestsPage({ args, links }: { args: ProviderPageArgs; links: PrLinks }) {
  const l10n = useL10n();
  const colours = useColours();
  // Worked out once, when the page mounts, and then fixed for its lifetime. The request filter,
  // the search note and the drawer all read this one value, so they cannot disagree about which
  // filters apply.
  const [authorOnly] = useState(() => listsPullsByAuthorOnly(args));
  // The filters pass through prListFilter together with authorOnly before each request, so the
  // limit of the service is applied here and not only by hiding fields in the drawer.
  const { list, filters: filterState } = useFilteredList<PullRequest, PrFilters>(args, INITIAL_PR_FILTERS, (c, { owner, repo }, filters, callbacks) => c.getPullRequests(args.token, owner, repo, prListFilter(filters, authorOnly), callbacks));
  const { filters, change, typed } = filterState;
  // One collaborator list serves the author, assignee and reviewer fields, so all three share the
  // same entries and the same loader.
  const [collaborators, ensureCollaborators] = usePickerList(args, (c, o, r) => c.getCollaborators(args.token, o, r));
  const [labels, ensureLabels] = usePickerList(args, (c, o, r) => c.getLabels(args.token, o, r));
  // The suggestion fields work on plain strings, so the milestones are reduced to their titles; a
  // picked title is what ends up in the filter.
  const [milestones, ensureMilestones] = usePickerList(args, async (c, o, r) => (await c.getMilestones(args.token, o, r)).map((m) => m.title));

  const sortItems: SortItem<PrSortOption>[] = [
    { value: 'newest', label: l10n.sortNewest },
    { value: 'oldest', label: l10n.sortOldest },
    { value: 'recentlyUpdated', label: l10n.sortRecentlyUpdated },
  ];
  // Builds one drawer field for one filter. The key is both the filter's name and the React key,
  // which the fields need because four of them are rendered as an array. Typing goes through typed
  // and picking an entry through change, and each passes only its own filter: 'bug' in the labels
  // field gives { labels: 'bug' }. The cast is there because a computed key of a union type loses
  // its exact name in TypeScript.
  const field = (key: 'author' | 'labels' | 'assignee' | 'reviewer' | 'milestone', label: string, entries: string[] | null, ensure: () => Promise<unknown>) => (
    <SuggestionField
      key={key}
      label={label}
      value={filters[key]}
      entries={entries}
      load={() => void ensure()}
      onType={(text) => typed({ [key]: text } as Partial<PrFilters>)}
      onPick={(text) => change({ [key]: text } as Partial<PrFilters>)}
    />
  );
  // As local constants the two links keep their narrowed type inside the arrow functions below;
  // after the same test, links.openPr would count as possibly undefined again in there.
  const { openPr, createPr } = links;

  // With authorOnly the drawer holds the author field and a note, and the search carries the same
  // note; otherwise all five fields appear. Optional links are tested here, so the row and the
  // list page never receive a callback that leads nowhere.
  return (
    <FilteredListPage
      testId="pull-requests-page"
      title={l10n.pullRequests}
      emptyText={l10n.pullRequestsNotFound}
      browserUrl={GitProvider.pullRequestsUrl(args.provider, args.webAddress)}
      list={list}
      filters={filterState}
      filtersActive={hasActivePrFilters(filters)}
      sortItems={sortItems}
      searchNote={authorOnly ? l10n.filterNotSupported : null}
      create={createPr ? { label: l10n.createPr, open: () => createPr(args) } : null}
      renderItem={(pr) => <ItemPullRequest pr={pr} {...(openPr ? { onTap: () => openPr(args, pr) } : {})} />}
      drawerFields={
        <>
          {field('author', l10n.filterAuthor, collaborators, ensureCollaborators)}
          {!authorOnly && [
            field('labels', l10n.filterLabels, labels, ensureLabels),
            field('assignee', l10n.filterAssignee, collaborators, ensureCollaborators),
            field('reviewer', l10n.filterReviewer, collaborators, ensureCollaborators),
            field('milestone', l10n.filterMilestone, milestones, ensureMilestones),
          ]}
          {authorOnly && <Typography variant="textSm" sx={{ color: colours.secondaryLight }}>{l10n.filterNotSupported}</Typography>}
        </>
      }
    />
  );
}

/**
 * The navigation used unless a caller passes links of its own.
 */
const DEFAULT_LINKS: PrLinks = {
  // The row's number and title travel with the route, along with the access details of the list.
  // The result of push is dropped, as a row tap has nothing to wait for.
  openPr: ({ token, provider, scoped, webAddress }, pr) => void push(createPrDetailPageRoute(token, provider, scoped, pr.number, pr.title, webAddress)),
  // Unlike openPr, this returns the promise of push, so the list page can tell when the pushed
  // route is done.
  createPr: ({ token, provider, scoped, webAddress }) => push(createCreatePrPageRoute(token, provider, scoped, webAddress)),
};

/**
 * The default links apply only when the argument is undefined: passing an empty object gives a
 * list whose rows cannot be tapped and which offers no create action.
 */
export function createPullRequestsPageRoute(token: string, provider: GitProvider, scoped: boolean, webAddress: string, links: PrLinks = DEFAULT_LINKS): Route {
  return { name: '/pull_requests_page', build: () => <PullRequestsPage args={{ token, provider, scoped, webAddress }} links={links} />, transition: FADE };
}
