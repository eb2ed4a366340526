// The repository's issues: state chips, a debounced search, a sort menu and a filter drawer whose pickers
// load once; a row carries its labels and its linked pull requests.
import { ButtonBase } from '@mui/material';
import { useState } from 'react';
import { SPACE } from '../../../api/spacing.ts';
import { useL10n } from '../../../l10n/l10n_context.tsx';
import { ISSUE_SORT_OPTIONS, type Issue, type IssueSortOption } from '../../../type/issue.ts';
import type { GitProject, Milestone } from '../../../type/milestone.ts';
import { GitProvider } from '../../../type/git_provider.ts';
import { useColours } from '../../component/colours.ts';
import { CircleCheckIcon } from '../../component/provider_icons.tsx';
import { PullRequestIcon } from '../../component/sync_settings_icons.tsx';
import { FADE, push, type Route } from '../../navigation/navigator.tsx';
import { createCreateIssuePageRoute } from './create_issue_page.tsx';
import { createIssueDetailPageRoute } from './issue_detail_page.tsx';
import { createPrDetailPageRoute } from './pr_detail_page.tsx';
import type { ProviderPageArgs } from '../provider_list_page.tsx';
import { providerClient } from '../provider_source.ts';
import { FilteredListPage, useFilteredList } from './filtered_list_page.tsx';
import { useMounted, usePickerList } from './list_hooks.ts';
import { countedFact, ItemRow, OptionSheet, SelectorField, SuggestionField, type SheetOption, type SortItem } from './list_controls.tsx';
import { CommentIcon, DottedCircleIcon } from './list_filter_icons.tsx';
import { INITIAL_ISSUE_FILTERS, hasActiveIssueFilters, issueListFilter, withOpenFlag, type IssueFilters } from './list_filters.ts';

/** Where a row, a linked pull request and the plus button lead; absent until those pages exist. */
export interface IssueLinks {
  /**
   * Resolves when the opened page has closed. Only a boolean result is used, as the issue's new
   * open flag; anything else leaves the row alone. Without this link rows take no tap.
   */
  readonly openIssue?: (args: ProviderPageArgs, issue: Issue) => Promise<unknown>;
  /**
   * Returns nothing because the list does not wait for the pull request page or take a result from
   * it.
   */
  readonly openPr?: (args: ProviderPageArgs, number: number) => void;
  /**
   * When absent, the list page is given null for its create action.
   */
  readonly createIssue?: (args: ProviderPageArgs) => Promise<unknown>;
}

/**
 * Turns an issue into the shared ItemRow, adding the linked pull requests and the comment count as
 * facts of its own.
 */
function ItemIssue({ issue, onTap, onLinkedPrs }: { issue: Issue; onTap?: () => void; onLinkedPrs: () => void }) {
  const colours = useColours();
  const icon = issue.isOpen ? (
    <DottedCircleIcon data-open="true" fontSize="textMd" sx={{ color: colours.tertiaryPositive }} />
  ) : (
    <CircleCheckIcon data-open="false" fontSize="textMd" sx={{ color: colours.primaryNegative }} />
  );
  // Each part contributes an array of one or no element, so a zero count leaves no gap in the
  // line. An issue with two linked pull requests and no comments yields a single fact showing 2.
  const facts = [
    ...(issue.linkedPrNumbers.length > 0
      ? [
          <ButtonBase
            key="prs"
            data-testid="linked-prs"
            onClick={(e) => {
              // The button lies inside the card, which has its own tap. Without this the click
              // would bubble up and open the issue as well as the linked pull requests.
              e.stopPropagation();
              onLinkedPrs();
            }}
            sx={{ color: colours.tertiaryInfo, gap: SPACE[2] }}
          >
            <PullRequestIcon fontSize="textXs" /> {issue.linkedPrNumbers.length}
          </ButtonBase>,
        ]
      : []),
    ...countedFact('comments', CommentIcon, issue.commentCount),
  ];
  return <ItemRow testId="issue-card" item={issue} icon={icon} facts={facts} {...(onTap ? { onTap } : {})} />;
}

/**
 * Ties the filtered list to its drawer and sheet. Filter changes go through the useFilteredList
 * hook, which fetches with the current filters, while the pickers load their entries separately
 * and only when asked.
 */
function IssuesPage({ args, links }: { args: ProviderPageArgs; links: IssueLinks }) {
  const l10n = useL10n();
  // Read after each wait below, since the page may have been closed before the promise resolves.
  const mounted = useMounted();
  // One sheet serves the milestone, project and linked pull request choices, so opening one
  // replaces whatever was shown. Null means closed.
  const [sheet, setSheet] = useState<{ heading: string; empty: string; options: SheetOption[] } | null>(null);
  // The initialiser runs once per mount, so the client is kept across renders and does not follow
  // later changes of args. It may be missing, hence the optional access below.
  const [client] = useState(() => providerClient(args));
  const { list, filters: filterState } = useFilteredList<Issue, IssueFilters>(args, INITIAL_ISSUE_FILTERS, (c, { owner, repo }, filters, callbacks) => c.getIssues(args.token, owner, repo, issueListFilter(filters), callbacks));
  // Text fields report each keystroke through typed, while finished choices such as a picked
  // suggestion or a milestone go through change.
  const { filters, change, typed } = filterState;
  // The entries are null until loaded. Author and assignee share this one list, so opening either
  // field serves both.
  const [collaborators, ensureCollaborators] = usePickerList(args, (c, o, r) => c.getCollaborators(args.token, o, r));
  const [labels, ensureLabels] = usePickerList(args, (c, o, r) => c.getLabels(args.token, o, r));
  // The entries themselves are not kept here, because the milestone sheet takes them from the
  // promise that ensureMilestones returns.
  const [, ensureMilestones] = usePickerList<Milestone>(args, (c, o, r) => c.getMilestones(args.token, o, r));
  // Here the entries are needed for rendering too: the project selector appears only once at least
  // one project has been loaded, which opening the drawer sets off.
  const [projects, ensureProjects] = usePickerList<GitProject>(args, (c, o, r) => c.getProjects(args.token, o, r));

  // The Record type demands a label for every sort option, so adding an option without one fails
  // to compile.
  const sortLabels: Readonly<Record<IssueSortOption, string>> = { newest: l10n.sortNewest, oldest: l10n.sortOldest, mostCommented: l10n.sortMostCommented, recentlyUpdated: l10n.sortRecentlyUpdated };
  // The full set stands in only when there is no client. An empty list from the client is kept as
  // it is, and SearchRow then draws no sort button.
  const sortItems: SortItem<IssueSortOption>[] = (client?.issueSortOptions ?? ISSUE_SORT_OPTIONS).map((value) => ({ value, label: sortLabels[value] }));

  const closeSheet = () => setSheet(null);
  // Waits for the entries before opening, so the sheet never appears half filled. The chosen entry
  // is the one in force at the tap.
  const pickerSheet = <T,>(heading: string, empty: string, ensure: () => Promise<T[]>, title: (t: T) => string, chosen: T | null, choose: (t: T | null) => void) =>
    void ensure().then((entries) => {
      if (mounted.current) setSheet({ heading, empty, options: sheetOptions(entries, title, chosen, choose) });
    });
  // An empty list gives no rows at all, not even the one for "none", which makes OptionSheet show
  // its empty line.
  const sheetOptions = <T,>(entries: T[], title: (t: T) => string, chosen: T | null, choose: (t: T | null) => void): SheetOption[] => {
    // Builds the tap handler for one row: it applies the choice, then closes the sheet. Null
    // clears the filter.
    const pick = (t: T | null) => () => {
      choose(t);
      closeSheet();
    };
    // Selection is compared by title, so a chosen entry is still found when the list holds another
    // object for it. With entries v1 and v2 and v2 chosen, the rows are "none", v1 and v2, with
    // only the last marked.
    return entries.length === 0
      ? []
      : [{ text: l10n.filterNone, selected: chosen === null, onTap: pick(null) }, ...entries.map((t) => ({ text: title(t), selected: chosen !== null && title(chosen) === title(t), onTap: pick(t) }))];
  };

  const openPr = (number: number) => links.openPr?.(args, number);
  // No numbers do nothing, a single one opens directly, and two or more are offered in the sheet,
  // so the empty text passed below is not reached.
  const openLinkedPrs = (numbers: readonly number[]) => {
    if (numbers.length === 0) return;
    if (numbers.length === 1) return openPr(numbers[0]!);
    setSheet({
      heading: l10n.pullRequests,
      empty: '',
      options: numbers.map((n) => ({
        text: `#${n}`,
        selected: false,
        // The sheet is closed first, otherwise it would still be open over the list on return from
        // the pull request.
        onTap: () => {
          closeSheet();
          openPr(n);
        },
      })),
    });
  };
  // Taken out as constants so that TypeScript keeps the check for undefined valid inside the
  // callbacks below, where they are called later.
  const { openIssue, createIssue } = links;

  return (
    <>
      <FilteredListPage
        testId="issues-page"
        title={l10n.issues}
        emptyText={l10n.issuesNotFound}
        browserUrl={GitProvider.issuesUrl(args.provider, args.webAddress)}
        list={list}
        filters={filterState}
        filtersActive={hasActiveIssueFilters(filters)}
        sortItems={sortItems}
        onDrawer={() => void ensureProjects()}
        create={createIssue ? { label: l10n.createIssue, open: () => createIssue(args) } : null}
        renderItem={(issue) => (
          <ItemIssue
            issue={issue}
            onLinkedPrs={() => openLinkedPrs(issue.linkedPrNumbers)}
            {...(openIssue
              ? {
                  // Patches the one row from the flag the page closed with, which avoids fetching
                  // the list again.
                  onTap: () =>
                    void openIssue(args, issue).then((isOpen) => {
                      // By number: a reload meanwhile may have moved or dropped the row.
                      if (typeof isOpen === 'boolean' && mounted.current) list.mapItems((items) => withOpenFlag(items, issue.number, isOpen));
                    }),
                }
              : {})}
          />
        )}
        drawerFields={
          <>
            <SuggestionField label={l10n.filterAuthor} value={filters.author} entries={collaborators} load={() => void ensureCollaborators()} onType={(author) => typed({ author })} onPick={(author) => change({ author })} />
            <SuggestionField label={l10n.filterLabels} value={filters.labels} entries={labels} load={() => void ensureLabels()} onType={(labels) => typed({ labels })} onPick={(labels) => change({ labels })} />
            <SuggestionField label={l10n.filterAssignee} value={filters.assignee} entries={collaborators} load={() => void ensureCollaborators()} onType={(assignee) => typed({ assignee })} onPick={(assignee) => change({ assignee })} />
            <SelectorField
              label={l10n.filterMilestone}
              value={filters.milestone?.title ?? null}
              onTap={() => pickerSheet(l10n.filterMilestone, l10n.filterMilestonesEmpty, ensureMilestones, (m) => m.title, filters.milestone, (milestone) => change({ milestone }))}
            />
            {projects !== null && projects.length > 0 && (
              <SelectorField
                label={l10n.filterProject}
                value={filters.project?.title ?? null}
                onTap={() => pickerSheet(l10n.filterProject, l10n.filterProjectsEmpty, ensureProjects, (p) => p.title, filters.project, (project) => change({ project }))}
              />
            )}
          </>
        }
      />
      <OptionSheet heading={sheet?.heading ?? ''} empty={sheet?.empty ?? ''} options={sheet?.options ?? null} onClose={closeSheet} />
    </>
  );
}

/**
 * The links used unless a caller passes others. The issue and create links return the promise of
 * push, so the list can act once the page has closed.
 */
const DEFAULT_LINKS: IssueLinks = {
  openIssue: ({ token, provider, scoped, webAddress }, issue) => push(createIssueDetailPageRoute(token, provider, scoped, issue.number, issue.title, webAddress)),
  createIssue: ({ token, provider, scoped, webAddress }) => push(createCreateIssuePageRoute(token, provider, scoped, webAddress)),
  // Only the number is known at this point, so "#12" serves as the title of pull request 12 until
  // its page has loaded the real one.
  openPr: ({ token, provider, scoped, webAddress }, number) => void push(createPrDetailPageRoute(token, provider, scoped, number, `#${number}`, webAddress)),
};

/**
 * Passing other links changes where taps lead without touching the page; a link left out of them
 * removes its action.
 */
export function createIssuesPageRoute(token: string, provider: GitProvider, scoped: boolean, webAddress: string, links: IssueLinks = DEFAULT_LINKS): Route {
  return { name: '/issues_page', build: () => <IssuesPage args={{ token, provider, scoped, webAddress }} links={links} />, transition: FADE };
}
