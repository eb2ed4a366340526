// GitHub, signed in through the OAuth app: REST on the API host, GraphQL for the counts. Its tokens do
// not expire, so a stored token is used as it is and never renewed.
import { buildSetting } from '../../../constant/strings.ts';
import { ShowcaseFeature, SHOWCASE_FEATURES } from '../../../type/showcase_feature.ts';
import { ISSUE_SORT_OPTIONS, type CreateIssueResult, type Issue, type IssueComment, type IssueDetail, type IssueReaction } from '../../../type/issue.ts';
import type { IssueListFilter, ListState, PrListFilter } from '../../../type/list_filter.ts';
import { LogType } from '../../../type/log_type.ts';
import type { GitProject, Milestone } from '../../../type/milestone.ts';
import { PR_SORT_OPTIONS, type PrChangedFile, type PrDetail, type PullRequest } from '../../../type/pull_request.ts';
import type { ActionRun } from '../../../type/action_run.ts';
import type { ArchiveFormat, Release, Tag } from '../../../type/release.ts';
import { runFilterParam, workflowRunRow } from './action_run_rows.ts';
import { RELEASES_QUERY, TAGS_QUERY } from './github_release_queries.ts';
import { createRepository, listRepos, readBranches, type CreatedRepo, type RepoBranches, type RepoEntry } from './account_repos.ts';
import type { IssueTemplate } from '../../../type/issue_template.ts';
import { releaseRow, tagRow } from './release_rows.ts';
import { httpDelete, httpGet, httpPatch, httpPost } from '../../http_calls.ts';
import { Logger } from '../../logger.ts';
import { GitProviderManager, type Account, type FeatureCounts, type SignInSettings } from './git_provider_manager.ts';
import { aliasedLookup, graphQlData, loadGraphQlPage, postGraphQl } from './github_graphql.ts';
import { ISSUES_QUERY, LIST_ORDERS, MILESTONE_TITLE_QUERY, MILESTONES_QUERY, PROJECTS_QUERY, PULL_REQUESTS_QUERY, type ListOrder } from './github_list_queries.ts';
import { githubIssueDetail, ISSUE_DETAIL_QUERY, loginOf } from './github_issue_detail.ts';
import { githubPrDetail, PR_DETAIL_QUERY } from './github_pr_detail.ts';
import { restChangedFile } from './rest_pr_detail.ts';
import { searchText, type SearchTerms } from './github_search.ts';
import { logHostingFailure, loggedOr, logHttpFailure } from './hosting_log.ts';
import { asObject, asObjectList, decodeJson, field, isObject, type JsonObject } from './json_fields.ts';
import { labelNames, sortOption } from './list_query.ts';
import { crossReferencedPrs, issueRow, lastCommitChecks, nodesOf, pullRequestRow, totalOf, type PrRowDetails } from './list_rows.ts';
import { linkHeaderNext, loadPage, loadRestPage, pageFailed, startList, type PageCallbacks, type PageRead } from './paged_list.ts';
import { listElements, namesOf, pickerList } from './picker_lists.ts';
import { aggregateReactions, rawReactions, type HostedItemKind } from './reactions.ts';
import { itemSegment, repoPath } from './repo_path.ts';
import { createdItem, given, givenFields, jsonObjectIn, messageText, namesIn, postedComment } from './write_answers.ts';

/**
 * Sent with the sign-in as the default scopes. "user:email" is what lets fallbackEmail read the
 * account's address list, and the write methods below lean on "repo", so dropping an entry breaks
 * calls far from here. A token keeps the scopes it was granted, so a scope added later reaches an
 * account at its next sign-in.
 */
const DEFAULT_SCOPES = ['read:user', 'user:email', 'repo', 'workflow', 'read:org'] as const;

/** The GraphQL totals of the counts, in the order they are asked for (releases before tags). */
const GRAPHQL_TOTALS: ReadonlyArray<readonly [ShowcaseFeature, node: string, selection: string]> = [
  [ShowcaseFeature.issues, 'issues', 'issues(states: OPEN) { totalCount }'],
  [ShowcaseFeature.pullRequests, 'pullRequests', 'pullRequests(states: OPEN) { totalCount }'],
  [ShowcaseFeature.releases, 'releases', 'releases { totalCount }'],
  [ShowcaseFeature.tags, 'refs', 'refs(refPrefix: "refs/tags/") { totalCount }'],
];

/**
 * Plain concatenation: the path has to start with a slash and have its parts encoded already. An
 * empty path gives the bare API base, which the REST lists hand to linkHeaderNext.
 */
export const githubApi = (path: string): string => `${buildSetting('githubApiHost')}${path}`;
/**
 * The base for the two header builders below, which differ from it in the media type asked for
 * and, for writes, in the content type.
 */
export const githubHeaders = (token: string, accept = 'application/json'): Record<string, string> => ({ Accept: accept, Authorization: `token ${token}` });
const restHeaders = (token: string) => githubHeaders(token, 'application/vnd.github+json');
/**
 * For requests with a JSON body. The media type can be changed because addIssueComment asks for
 * plain JSON.
 */
const writeHeaders = (token: string, accept = 'application/vnd.github+json') => ({ ...githubHeaders(token, accept), 'Content-Type': 'application/json' });

/**
 * Used twice in the issue search, as "per_page" and in the sum that decides whether another page
 * follows, so both must keep using this one value. The other lists set their own page sizes.
 */
const PAGE_SIZE = 30;

/** The nodes of "data.repository.<connection>.nodes", empty when any step is missing. */
function repositoryNodes(data: JsonObject | null, connection: string): JsonObject[] {
  const repository = data && field.optionalObject(data, 'repository');
  return nodesOf(repository && field.optionalObject(repository, connection), 'nodes');
}

/**
 * Takes the name first and the data later, so the result can be passed to loadGraphQlPage as its
 * "connection" reader. The name must match the member in the query's answer, for example "refs"
 * for tags. Without a repository there is no connection to read, and the missing value is passed
 * on.
 */
const repositoryConnection = (name: string) => (data: JsonObject) => {
  const repository = field.optionalObject(data, 'repository');
  return repository && field.optionalObject(repository, name);
};

/**
 * Null, undefined, "", an empty array and an object without keys count as not set, while false and
 * 0 count as set. The empty-object case matters to getIssues: with no author, assignee or
 * milestone its inner "filterBy" becomes {}, and the outer setOnly then drops it.
 */
const isSet = (value: unknown): boolean =>
  value !== null && value !== undefined && value !== '' && (Array.isArray(value) ? value.length > 0 : !isObject(value) || Object.keys(value).length > 0);

/** GraphQL variables with only the filters that are set. */
const setOnly = (entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> => Object.fromEntries(entries.filter(([, value]) => isSet(value)));

/**
 * Null for "all" makes setOnly leave the "states" variable out, so the query runs without a state
 * filter.
 */
const ISSUE_STATES: Readonly<Record<ListState, readonly string[] | null>> = { open: ['OPEN'], closed: ['CLOSED'], all: null };
/**
 * GraphQL keeps merged pull requests in a state of their own, so "closed" has to name both; with
 * CLOSED alone the merged ones would vanish from the closed list.
 */
const PR_STATES: Readonly<Record<ListState, readonly string[] | null>> = { open: ['OPEN'], closed: ['CLOSED', 'MERGED'], all: null };

/** The address to show for an account: public and primary first, then public, then primary, then any. */
export function pickEmail(addresses: readonly JsonObject[]): string {
  // Anything but the literal "private" counts as public, so an address whose visibility is null or
  // missing does too.
  const isPublic = (a: JsonObject) => a.visibility !== 'private';
  const isPrimary = (a: JsonObject) => a.primary === true;
  // Being public outweighs being primary. With a private primary address and a public secondary
  // one, the first search finds nothing and the second picks the secondary address.
  const chosen = addresses.find((a) => isPrimary(a) && isPublic(a)) ?? addresses.find(isPublic) ?? addresses.find(isPrimary) ?? addresses[0];
  // Nothing is chosen when the list is empty, and the answer is then "".
  return chosen ? field.text(chosen, 'email') : '';
}

/**
 * The GitHub side of GitProviderManager. It declares no fields of its own: token, owner,
 * repository and filter travel through the arguments, and the "next" functions of the searches
 * carry them on to the following page. Lists report through their callbacks, while detail reads
 * and most writes answer with a value and use null or false for failure.
 */
export class GithubManager extends GitProviderManager {
  get clientId(): string {
    return buildSetting('githubClientId');
  }

  protected get clientName(): string {
    return 'github';
  }

  /**
   * Both sign-in endpoints live on the web host, not on the API host that githubApi uses, so the
   * two settings have to point at the same service.
   */
  protected get signIn(): SignInSettings {
    const web = buildSetting('githubWebHost');
    return { clientName: this.clientName, authorizationEndpoint: `${web}/login/oauth/authorize`, tokenEndpoint: `${web}/login/oauth/access_token`, defaultScopes: DEFAULT_SCOPES };
  }

  protected override get renewsTokens(): boolean {
    return false;
  }

  /**
   * Null means the service did not accept the token with a 200. A request that throws, or a body
   * that cannot be decoded, is not caught here and reaches the caller.
   */
  async getUsernameAndEmail(token: string): Promise<Account | null> {
    const response = await httpGet(githubApi('/user'), { headers: githubHeaders(token) });
    if (response.status !== 200) return null;
    const user = asObject(decodeJson(response.body), 'the account');
    // The profile carries an email when the user made one public; otherwise a second request asks
    // for the address list. The order of the pair, login before email, is what Account expects.
    return [field.text(user, 'login'), field.optionalText(user, 'email') ?? (await this.fallbackEmail(token))];
  }

  /**
   * A refused request or an answer that is not a list gives "", so an account whose addresses
   * cannot be read still gets its login.
   */
  private async fallbackEmail(token: string): Promise<string> {
    const response = await httpGet(githubApi('/user/emails'), { headers: githubHeaders(token) });
    if (response.status !== 200) return '';
    const addresses = decodeJson(response.body);
    if (!Array.isArray(addresses)) return '';
    return pickEmail(addresses.map((a, i) => asObject(a, `address ${i}`)));
  }

  /**
   * Counts are added to the map as they arrive, and the map is returned even after a failure. A
   * feature without an entry was not asked for or could not be read, whereas an entry can also be
   * null when the repository was found but held no such total.
   */
  async getFeatureCounts(token: string, owner: string, repo: string, features: readonly ShowcaseFeature[] = SHOWCASE_FEATURES): Promise<FeatureCounts> {
    const counts = new Map<ShowcaseFeature, number | null>();
    try {
      // Filtering the table rather than the argument keeps the table's order. Asking for tags and
      // issues gives one query that selects issues first and refs second.
      const totals = GRAPHQL_TOTALS.filter(([feature]) => features.includes(feature));
      // With no selection the braces of the query would be empty, which is not valid GraphQL, so a
      // request for the actions count alone skips this call.
      if (totals.length > 0) {
        const query = `query($owner: String!, $repo: String!) { repository(owner: $owner, name: $repo) { ${totals.map(([, , selection]) => selection).join(' ')} } }`;
        const repository = field.optionalObject(graphQlData(await postGraphQl(token, query, { owner, repo })) ?? {}, 'repository');
        // Without a repository in the answer the loop runs over an empty list and sets nothing,
        // which is also why the assertion in the body holds.
        for (const [feature, node] of repository ? totals : []) {
          const total = field.optionalObject(repository!, node);
          counts.set(feature, total && field.optionalCount(total, 'totalCount'));
        }
      }
      // REST serves this count. One run per page is enough because the number is read from
      // "total_count" and not from the rows. It shares the try block with the GraphQL call, so if
      // that call throws, this request is not sent.
      if (features.includes(ShowcaseFeature.actions)) {
        const response = await httpGet(githubApi(`/repos/${repoPath(owner, repo)}/actions/runs?per_page=1`), { headers: githubHeaders(token) });
        if (response.status === 200) counts.set(ShowcaseFeature.actions, field.optionalCount(asObject(decodeJson(response.body), 'the answer'), 'total_count'));
      }
    } catch (error) {
      // The log call is not awaited, so the counts gathered so far are returned without waiting
      // for it.
      void logHostingFailure(LogType.GetFeatureCounts, error, token);
    }
    return counts;
  }

  async getLabels(token: string, owner: string, repo: string): Promise<string[]> {
    // Asks for a single page of 100 and follows no further page, so a repository with more labels
    // shows a partial picker. The request is passed as a function and is built and sent when
    // pickerList calls it.
    return pickerList(token, () => httpGet(githubApi(`/repos/${repoPath(owner, repo)}/labels?per_page=100`), { headers: restHeaders(token) }), (r) => namesOf(listElements(r), 'name'));
  }

  async getCollaborators(token: string, owner: string, repo: string): Promise<string[]> {
    // The same single page of 100 as for labels, but people are named by "login".
    return pickerList(token, () => httpGet(githubApi(`/repos/${repoPath(owner, repo)}/collaborators?per_page=100`), { headers: restHeaders(token) }), (r) => namesOf(listElements(r), 'login'));
  }

  /**
   * The number, written as text, becomes the filter value. getIssues later sends it as
   * "milestoneNumber", and _searchIssues turns it back into a title, so it must stay the number
   * and not the node id.
   */
  async getMilestones(token: string, owner: string, repo: string): Promise<Milestone[]> {
    return pickerList(
      token,
      () => postGraphQl(token, MILESTONES_QUERY, { owner, repo }),
      (r) => repositoryNodes(graphQlData(r), 'milestones').map((m) => ({ filterValue: String(field.count(m, 'number')), title: field.text(m, 'title') })),
    );
  }

  /**
   * The project number, as text, is what an issue filter carries in "project"; when it is set,
   * getIssues takes the search path.
   */
  override async getProjects(token: string, owner: string, repo: string): Promise<GitProject[]> {
    return pickerList(
      token,
      () => postGraphQl(token, PROJECTS_QUERY, { owner, repo }),
      (r) => repositoryNodes(graphQlData(r), 'projectsV2').map((p) => ({ number: String(field.count(p, 'number')), title: field.text(p, 'title') })),
    );
  }

  /** GraphQL, unless free text or a project asks for the search. */
  async getIssues(token: string, owner: string, repo: string, filter: IssueListFilter, callbacks: PageCallbacks<Issue>): Promise<void> {
    // Null, undefined and "" all mean that no filter is given. The variables built below have no
    // place for free text or a project, so falling through with one of them set would silently
    // ignore it.
    if ((filter.query ?? '') !== '' || (filter.project ?? '') !== '') return this._searchIssues(token, owner, repo, filter, callbacks);
    // With state "all", no labels and no people or milestone chosen, what remains is owner, repo
    // and the order. With an author alone, "filterBy" holds just "createdBy".
    const variables = setOnly([
      ['owner', owner],
      ['repo', repo],
      ['orderBy', this._sortToGraphQL(filter.sort)],
      ['states', ISSUE_STATES[filter.state]],
      ['labels', labelNames(filter.labels)],
      // The number of a milestone: "milestone" would take its database id.
      ['filterBy', setOnly([['createdBy', filter.author], ['assignee', filter.assignee], ['milestoneNumber', filter.milestone]])],
    ]);
    return this._getIssuesGraphQL(token, variables, callbacks);
  }

  private _getIssuesGraphQL(token: string, variables: Readonly<Record<string, unknown>>, callbacks: PageCallbacks<Issue>): Promise<void> {
    // The linked pull requests are read from the same node, so this path needs no second request,
    // unlike the search.
    const rows = (connection: JsonObject) => nodesOf(connection, 'nodes').map((node) => issueRow('graphQl', node, crossReferencedPrs(node)));
    return loadGraphQlPage({ logType: LogType.GetIssues, token, query: ISSUES_QUERY, variables, connection: repositoryConnection('issues'), rows }, callbacks);
  }

  private _sortToGraphQL(sort: string | null | undefined): ListOrder['graphQl'] {
    // The raw sort text passes through sortOption first, so that the table is indexed with one of
    // the known issue options. Each order has a GraphQL form, used here, and a search form, used
    // by the search pages.
    return LIST_ORDERS[sortOption(ISSUE_SORT_OPTIONS, sort)].graphQl;
  }

  /** The search's milestone qualifier matches titles, where the list's filter names a milestone by number. */
  private async _searchIssues(token: string, owner: string, repo: string, filter: IssueListFilter, callbacks: PageCallbacks<Issue>): Promise<void> {
    const number = filter.milestone ?? '';
    // Without a milestone there is nothing to translate, so the search starts at once at page 1.
    if (number === '') return this._searchIssuesPage(token, owner, repo, filter, null, callbacks, 1);
    try {
      // Text that is not all digits cannot be a milestone number and gives null without a request.
      // For "12" the title of milestone 12 is fetched and used in the search.
      const title = /^\d+$/.test(number) ? await this.milestoneTitle(token, owner, repo, Number(number)) : null;
      // An unknown milestone left out would widen the list.
      if (title === null) return pageFailed(callbacks);
      // The await keeps a rejection inside this try block. Returning the bare promise would let it
      // pass the catch below, and the list would never be told that its page failed.
      return await this._searchIssuesPage(token, owner, repo, filter, title, callbacks, 1);
    } catch (error) {
      void logHostingFailure(LogType.GetIssues, error, token);
      return pageFailed(callbacks);
    }
  }

  /**
   * Null when the repository or the milestone is missing, which _searchIssues reports as a failed
   * page.
   */
  private async milestoneTitle(token: string, owner: string, repo: string, number: number): Promise<string | null> {
    const repository = field.optionalObject(graphQlData(await postGraphQl(token, MILESTONE_TITLE_QUERY, { owner, repo, number })) ?? {}, 'repository');
    const milestone = repository && field.optionalObject(repository, 'milestone');
    return milestone && field.text(milestone, 'title');
  }

  /**
   * Takes the milestone as a title that is already resolved. Later pages come back here with the
   * same title, so the lookup is done once per list and not once per page.
   */
  private _searchIssuesPage(token: string, owner: string, repo: string, filter: IssueListFilter, milestone: string | null, callbacks: PageCallbacks<Issue>, page: number): Promise<void> {
    const terms: SearchTerms = {
      owner,
      repo,
      type: 'issue',
      query: filter.query,
      state: filter.state,
      author: filter.author,
      labels: filter.labels,
      qualifiers: [
        { kind: 'login', name: 'assignee', value: filter.assignee },
        { kind: 'quoted', name: 'milestone', value: milestone },
        { kind: 'project', value: filter.project },
      ],
    };
    return this.search(LogType.GetIssues, token, terms, LIST_ORDERS[sortOption(ISSUE_SORT_OPTIONS, filter.sort)], page, callbacks, {
      rows: async (items) => {
        // Search items do not carry their linked pull requests, so the numbers of the page are
        // looked up together before its rows are built.
        const linked = await this._fetchLinkedPrNumbers(token, owner, repo, items.map((item) => field.count(item, 'number')));
        // An issue the lookup did not return still gets its row, with no linked pull requests.
        return items.map((item) => issueRow('search', item, linked.get(field.count(item, 'number')) ?? []));
      },
      // Nothing is requested until the list calls this. It repeats the same search with the page
      // number one higher.
      next: () => this._searchIssuesPage(token, owner, repo, filter, milestone, callbacks, page + 1),
    });
  }

  /** Issue number to the pull requests that mention it. */
  private _fetchLinkedPrNumbers(token: string, owner: string, repo: string, numbers: readonly number[]): Promise<Map<number, number[]>> {
    return aliasedLookup({ logType: LogType.GetIssues, token, owner, repo, field: 'issue' }, numbers, crossReferencedPrs);
  }

  /** GraphQL, unless free text or a person or milestone filter asks for the search. */
  async getPullRequests(token: string, owner: string, repo: string, filter: PrListFilter, callbacks: PageCallbacks<PullRequest>): Promise<void> {
    // The query variables below cover state, labels and order alone. A filter of the five tested
    // here would be lost on that path, so a single one that is set sends the whole list to the
    // search.
    if ([filter.query, filter.author, filter.assignee, filter.reviewer, filter.milestone].some((value) => (value ?? '') !== '')) {
      return this._searchPullRequests(token, owner, repo, filter, callbacks);
    }
    const variables = setOnly([
      ['owner', owner],
      ['repo', repo],
      ['orderBy', this._prSortToGraphQL(filter.sort)],
      ['states', PR_STATES[filter.state]],
      ['labels', labelNames(filter.labels)],
    ]);
    return this._getPullRequestsGraphQL(token, variables, callbacks);
  }

  private _getPullRequestsGraphQL(token: string, variables: Readonly<Record<string, unknown>>, callbacks: PageCallbacks<PullRequest>): Promise<void> {
    // The node holds what a row needs, check status included, so this path makes no further
    // lookup.
    const rows = (connection: JsonObject) => nodesOf(connection, 'nodes').map((node) => pullRequestRow('graphQl', node));
    return loadGraphQlPage({ logType: LogType.GetPullRequests, token, query: PULL_REQUESTS_QUERY, variables, connection: repositoryConnection('pullRequests'), rows }, callbacks);
  }

  private _prSortToGraphQL(sort: string | null | undefined): ListOrder['graphQl'] {
    // Uses the pull-request sort options, a separate set from the issue ones, against the same
    // table of orders.
    return LIST_ORDERS[sortOption(PR_SORT_OPTIONS, sort)].graphQl;
  }

  /**
   * The page starts at 1 for getPullRequests, and the "next" function below raises it by one for
   * each further page.
   */
  private _searchPullRequests(token: string, owner: string, repo: string, filter: PrListFilter, callbacks: PageCallbacks<PullRequest>, page = 1): Promise<void> {
    const terms: SearchTerms = {
      owner,
      repo,
      type: 'pr',
      query: filter.query,
      state: filter.state,
      author: filter.author,
      labels: filter.labels,
      qualifiers: [
        { kind: 'login', name: 'assignee', value: filter.assignee },
        { kind: 'login', name: 'review-requested', value: filter.reviewer },
        { kind: 'quoted', name: 'milestone', value: filter.milestone },
      ],
    };
    return this.search(LogType.GetPullRequests, token, terms, LIST_ORDERS[sortOption(PR_SORT_OPTIONS, filter.sort)], page, callbacks, {
      rows: async (items) => {
        // As with issues, the search items lack part of the row. Check status and closing issues
        // are fetched for the numbers of this page in a separate lookup.
        const details = await this._fetchPrRowDetails(token, owner, repo, items.map((item) => field.count(item, 'number')));
        // A pull request missing from the lookup is shown without checks and with 0 linked issues
        // rather than left out.
        return items.map((item) => pullRequestRow('search', item, details.get(field.count(item, 'number')) ?? { checkStatus: 'none', linkedIssueCount: 0 }));
      },
      next: () => this._searchPullRequests(token, owner, repo, filter, callbacks, page + 1),
    });
  }

  /** Pull-request number to its check status and the number of issues it closes. */
  private _fetchPrRowDetails(token: string, owner: string, repo: string, numbers: readonly number[]): Promise<Map<number, PrRowDetails>> {
    // The callback reduces each node that is found to the two values a search row lacks; the
    // numbers are the keys that the caller looks up again.
    return aliasedLookup({ logType: LogType.GetPullRequests, token, owner, repo, field: 'pullRequest' }, numbers, (node) => ({
      checkStatus: lastCommitChecks(node),
      linkedIssueCount: totalOf(node, 'closingIssuesReferences'),
    }));
  }

  // The template readers (and their YAML parser) come with the first create page that asks.
  override async getIssueTemplates(token: string, owner: string, repo: string): Promise<IssueTemplate[]> {
    // The module is loaded on first use and then comes from the module cache. githubApi is passed
    // in, so the template readers get their address builder from here.
    const { fetchIssueTemplates } = await import('./github_templates.ts');
    return fetchIssueTemplates(token, owner, repo, githubApi);
  }

  override async getPrTemplates(token: string, owner: string, repo: string): Promise<IssueTemplate[]> {
    const { fetchPrTemplates } = await import('./github_templates.ts');
    return fetchPrTemplates(token, owner, repo, githubApi);
  }

  /** Newest first, 20 a page, each with its first 20 assets. */
  async getReleases(token: string, owner: string, repo: string, callbacks: PageCallbacks<Release>): Promise<void> {
    return this._getReleasesGraphQL(token, { owner, repo }, callbacks);
  }

  private _getReleasesGraphQL(token: string, variables: Readonly<Record<string, unknown>>, callbacks: PageCallbacks<Release>): Promise<void> {
    // Releases have no filter or sort to choose, so owner and repo are the only variables and the
    // order is fixed in the query.
    const rows = (connection: JsonObject) => nodesOf(connection, 'nodes').map((node) => releaseRow('graphQl', node));
    return loadGraphQlPage({ logType: LogType.GetReleases, token, query: RELEASES_QUERY, variables, connection: repositoryConnection('releases'), rows }, callbacks);
  }

  /** Newest tagged commit first, 30 a page. */
  async getTags(token: string, owner: string, repo: string, callbacks: PageCallbacks<Tag>): Promise<void> {
    return this._getTagsGraphQL(token, { owner, repo }, callbacks);
  }

  private _getTagsGraphQL(token: string, variables: Readonly<Record<string, unknown>>, callbacks: PageCallbacks<Tag>): Promise<void> {
    const rows = (connection: JsonObject) => nodesOf(connection, 'nodes').map((node) => tagRow('graphQl', node));
    // Tags are git refs in GraphQL, hence the connection name "refs".
    return loadGraphQlPage({ logType: LogType.GetTags, token, query: TAGS_QUERY, variables, connection: repositoryConnection('refs'), rows }, callbacks);
  }

  /** The API answers with a redirect to a short-lived address of the archive. */
  tagArchiveUrl(owner: string, repo: string, tagName: string, format: ArchiveFormat): string {
    // Builds the address without sending anything, and the token is not part of it, so whoever
    // downloads has to add the authorization. Any format other than "zip" gives the tarball. The
    // tag name is free text and passes through itemSegment before it becomes part of the path.
    return githubApi(`/repos/${repoPath(owner, repo)}/${format === 'zip' ? 'zipball' : 'tarball'}/${itemSegment(tagName, 'the tag')}`);
  }

  /** Workflow runs, 30 a page; the filter "success" or "failed" narrows them, any other asks for all. */
  async getActionRuns(token: string, owner: string, repo: string, filter: string, callbacks: PageCallbacks<ActionRun>): Promise<void> {
    // GitHub's own word for a failed run is "failure", so it is handed to runFilterParam along
    // with the filter. The address is wrapped in a function, which leaves building it to
    // startList.
    const url = () => githubApi(`/repos/${repoPath(owner, repo)}/actions/runs?per_page=30${runFilterParam(filter, 'failure')}`);
    return startList({ logType: LogType.GetActionRuns, token }, callbacks, url, (first) => this._getActionRunsRequest(token, first, callbacks));
  }

  private _getActionRunsRequest(token: string, url: string, callbacks: PageCallbacks<ActionRun>): Promise<void> {
    // The runs sit in "workflow_runs" inside an object, unlike the bare arrays that labels or
    // changed files come in.
    const rows = (json: unknown) => asObjectList(field.list(asObject(json, 'the answer'), 'workflow_runs'), 'run').map(workflowRunRow);
    // The following page is taken from the Link header of the answer, so the filter in the first
    // address is not added again here.
    return loadRestPage({ logType: LogType.GetActionRuns, token, url, headers: githubHeaders(token), rows, next: linkHeaderNext(githubApi('')) }, callbacks);
  }

  /** The signed-in login, "" when the service does not answer 200. */
  protected async viewerLogin(token: string): Promise<string> {
    const response = await httpGet(githubApi('/user'), { headers: { Authorization: `token ${token}` } });
    return response.status === 200 ? field.text(asObject(decodeJson(response.body), 'the account'), 'login') : '';
  }

  /** GraphQL reaction nodes folded into rows, the viewer's marked. */
  _aggregateReactions(nodes: readonly JsonObject[], viewer: string): IssueReaction[] {
    return aggregateReactions(rawReactions.github(nodes), viewer);
  }

  async getIssueDetail(token: string, owner: string, repo: string, number: number): Promise<IssueDetail | null> {
    // Null is the fallback for a failure inside the callback, so a caller cannot tell an issue
    // that does not exist from one that could not be read; the difference shows in the log.
    return loggedOr(LogType.GetIssueDetail, token, null, async () => {
      const viewer = await this.viewerLogin(token);
      const repository = field.optionalObject(graphQlData(await postGraphQl(token, ISSUE_DETAIL_QUERY, { owner, repo, number })) ?? {}, 'repository');
      const issue = repository && field.optionalObject(repository, 'issue');
      return issue && githubIssueDetail(repository!, issue, viewer);
    });
  }

  /** The viewer, one query, then the first 100 changed files (which may fail alone, keeping what was read). */
  async getPrDetail(token: string, owner: string, repo: string, number: number): Promise<PrDetail | null> {
    return loggedOr(LogType.GetPrDetail, token, null, async () => {
      const viewer = await this.viewerLogin(token);
      const repository = field.optionalObject(graphQlData(await postGraphQl(token, PR_DETAIL_QUERY, { owner, repo, number })) ?? {}, 'repository');
      const pullRequest = repository && field.optionalObject(repository, 'pullRequest');
      // Leaving here saves the request for changed files when the pull request does not exist.
      if (!pullRequest) return null;
      // Declared outside the inner try block, so that a failure there still leaves a list, empty
      // or partly filled, for the detail. Any status but 200 leaves it empty as well.
      const files: PrChangedFile[] = [];
      try {
        const response = await httpGet(githubApi(`/repos/${repoPath(owner, repo)}/pulls/${itemSegment(number, 'the number')}/files?per_page=100`), { headers: githubHeaders(token) });
        if (response.status === 200) for (const entry of asObjectList(decodeJson(response.body), 'file')) files.push(restChangedFile(entry));
      } catch {
        // The detail shows without its files.
      }
      return githubPrDetail(repository!, pullRequest, viewer, files);
    });
  }

  /** Pull requests take reactions through their issue, so the kind does not change the path. */
  private reactionsPath(owner: string, repo: string, number: number, commentId: string, onComment: boolean): string {
    // For a reaction on a comment the path uses the comment id and ignores the number; for one on
    // the item itself it uses the number and ignores the comment id.
    const repository = `/repos/${repoPath(owner, repo)}/issues`;
    return githubApi(onComment ? `${repository}/comments/${itemSegment(commentId, 'the comment')}/reactions` : `${repository}/${itemSegment(number, 'the number')}/reactions`);
  }

  async addReaction(token: string, owner: string, repo: string, number: number, commentId: string, content: string, onComment: boolean, _kind: HostedItemKind): Promise<boolean> {
    return loggedOr(LogType.AddReaction, token, false, async () => {
      const headers = { ...restHeaders(token), 'Content-Type': 'application/json' };
      const response = await httpPost(this.reactionsPath(owner, repo, number, commentId, onComment), JSON.stringify({ content }), headers);
      // GitHub answers 201 for a new reaction and 200 when the viewer had already left the same
      // one, so adding twice counts as success both times.
      return response.status === 200 || response.status === 201;
    });
  }

  /** Finds the viewer's reaction of that name among the first 100 and deletes it. */
  async removeReaction(token: string, owner: string, repo: string, number: number, commentId: string, content: string, onComment: boolean, _kind: HostedItemKind): Promise<boolean> {
    return loggedOr(LogType.RemoveReaction, token, false, async () => {
      const path = this.reactionsPath(owner, repo, number, commentId, onComment);
      // Deleting needs the id of the reaction, which the caller does not have. The steps therefore
      // depend on each other: learn who the viewer is, list the reactions of this kind, pick the
      // viewer's own, then delete by id.
      const user = await httpGet(githubApi('/user'), { headers: { Authorization: `token ${token}` } });
      if (user.status !== 200) return false;
      const viewer = field.text(asObject(decodeJson(user.body), 'the account'), 'login');
      const headers = { Authorization: `token ${token}`, Accept: 'application/vnd.github+json' };
      // The name has to be encoded: "+1" becomes "%2B1", while a bare plus sign in a query string
      // would be read as a space.
      const listed = await httpGet(`${path}?content=${encodeURIComponent(content)}&per_page=100`, { headers });
      if (listed.status !== 200) return false;
      // An unknown viewer owns no reaction.
      const mine = viewer === '' ? undefined : asObjectList(decodeJson(listed.body), 'reaction').find((reaction) => loginOf(reaction, 'user') === viewer);
      // With no reaction of the viewer in that page nothing is deleted, and the answer is false.
      if (!mine) return false;
      // The service confirms the deletion with 204 and no body, so no other status counts as done.
      return (await httpDelete(`${path}/${itemSegment(field.count(mine, 'id'), 'the reaction')}`, headers)).status === 204;
    });
  }

  /** One page of the issue search; the list goes on while pages so far hold fewer than "total_count". */
  private search<T>(
    logType: LogType,
    token: string,
    terms: SearchTerms,
    order: ListOrder,
    page: number,
    callbacks: PageCallbacks<T>,
    list: { rows(items: JsonObject[]): Promise<T[]>; next(): Promise<void> },
  ): Promise<void> {
    // Null means the terms could not be turned into a search that is as narrow as the filter. No
    // request is sent then, and the list is told that its page failed.
    const q = searchText(terms);
    if (q === null) {
      Logger.gmLog('a list filter that could widen the search was refused', logType);
      return Promise.resolve(pageFailed(callbacks));
    }
    const [sort, direction] = order.search;
    // The text goes in as it is, so searchText has to return it already encoded for a URL.
    const url = githubApi(`/search/issues?q=${q}&sort=${sort}&order=${direction}&per_page=${PAGE_SIZE}&page=${page}`);
    return loadPage(
      {
        logType,
        token,
        send: () => httpGet(url, { headers: restHeaders(token) }),
        read: async (response): Promise<PageRead<T>> => {
          const answer = asObject(decodeJson(response.body), 'the answer');
          // Building the rows may send a further lookup, so it is awaited and the page is handed
          // over complete.
          const rows = await list.rows(nodesOf(answer, 'items'));
          // With a total of 75, page 1 covers 30 and page 2 covers 60, so both offer a next page;
          // page 3 reaches 90 and ends the list. With exactly 60 the list ends at page 2, without
          // an extra empty page.
          return { rows, next: page * PAGE_SIZE < field.count(answer, 'total_count') ? list.next : null };
        },
      },
      callbacks,
    );
  }

  /** Every repository the account reaches, by the service's page size; a search gives one page of 100, filtered. */
  async getRepos(token: string, search: string, callbacks: PageCallbacks<RepoEntry>): Promise<void> {
    // Receives whether a search is running, because a search gets the larger single page while the
    // plain list keeps the default size and follows the Link header.
    const first = (searching: boolean) => githubApi(searching ? '/user/repos?per_page=100' : '/user/repos');
    return listRepos({ token, first, headers: githubHeaders(token), cloneKey: 'clone_url', next: linkHeaderNext(githubApi('')) }, search, callbacks);
  }

  async getRepoBranches(token: string, owner: string, repo: string): Promise<RepoBranches> {
    // Two addresses are needed: the list of branches, 100 to a page, and the repository itself.
    const urls = () => ({ branches: githubApi(`/repos/${repoPath(owner, repo)}/branches?per_page=100`), repository: githubApi(`/repos/${repoPath(owner, repo)}`) });
    return readBranches(token, urls, restHeaders(token));
  }

  async createRepo(token: string, username: string, name: string, isPrivate: boolean): Promise<CreatedRepo | null> {
    // Status 422 is how GitHub refuses a name that is already in use, so it is passed as the
    // "taken" status. With "auto_init" false the new repository has no first commit.
    const creation = { token, url: githubApi('/user/repos'), headers: githubHeaders(token), body: { name, private: isPrivate, auto_init: false }, cloneKey: 'clone_url', takenStatus: 422 };
    // The address of the repository with that name under the same user, built when
    // createRepository calls for it.
    return createRepository({ ...creation, existing: () => githubApi(`/repos/${repoPath(username, name)}`) }, username);
  }

  /** A failed answer's text: the messages of its "errors" joined with "; ", else its "message", else the body itself. */
  _parseErrorMessage(body: string): string {
    // A body that is not a JSON object, such as an HTML error page, is returned unchanged.
    const json = jsonObjectIn(body);
    if (!json) return body;
    const errors = Array.isArray(json.errors) ? json.errors : [];
    // Entries without a message of their own are dropped. Two errors saying "A" and "B" give "A;
    // B"; if the entries hold nothing but codes, the list ends up empty and the general "message"
    // is used.
    const messages = errors.map((error) => (isObject(error) ? messageText(error.message) : '')).filter((text) => text !== '');
    // The "||" is deliberate in effect: an empty message falls through to the raw body, which "??"
    // would not do.
    return messages.length > 0 ? messages.join('; ') : messageText(json.message) || body;
  }

  async createIssue(token: string, owner: string, repo: string, title: string, body: string, assignees: readonly string[] | null, labels: readonly string[] | null): Promise<CreateIssueResult> {
    // GitHub can create an issue and silently leave out labels or assignees the user may not set.
    // Passing what was asked for, together with a reader for what the answer really holds, gives
    // createdItem both sides to compare.
    const requested = { labels: given(labels) ?? [], assignees: given(assignees) ?? [], applied: (answer: JsonObject) => ({ labels: namesIn(answer, 'labels', 'name'), assignees: namesIn(answer, 'assignees', 'login') }) };
    return createdItem({ logType: LogType.CreateIssue, token, numberKey: 'number', urlKey: 'html_url', message: (text) => this._parseErrorMessage(text), requested }, () =>
      httpPost(githubApi(`/repos/${repoPath(owner, repo)}/issues`), JSON.stringify({ title, body, labels: given(labels), assignees: given(assignees) }), writeHeaders(token)),
    );
  }

  async createPullRequest(token: string, owner: string, repo: string, title: string, body: string, head: string, base: string): Promise<CreateIssueResult> {
    // No labels or assignees are sent here, so there is no "requested" part. "head" is the branch
    // with the changes and "base" the one they go into.
    return createdItem({ logType: LogType.CreatePullRequest, token, numberKey: 'number', urlKey: 'html_url', message: (text) => this._parseErrorMessage(text) }, () =>
      httpPost(githubApi(`/repos/${repoPath(owner, repo)}/pulls`), JSON.stringify({ title, body, head, base }), writeHeaders(token)),
    );
  }

  async updateIssue(token: string, owner: string, repo: string, number: number, title?: string | null, body?: string | null): Promise<boolean> {
    return loggedOr(LogType.UpdateIssue, token, false, async () => {
      const url = githubApi(`/repos/${repoPath(owner, repo)}/issues/${itemSegment(number, 'the number')}`);
      // The title and body pairs go through givenFields, since either may be omitted by the
      // caller, and its result is passed on as the request body.
      const response = await httpPatch(url, givenFields([['title', title], ['body', body]]), writeHeaders(token));
      if (response.status === 200) return true;
      // The refusal is logged with the service's own explanation, as the caller receives nothing
      // but false.
      void logHttpFailure(LogType.UpdateIssue, response.status, this._parseErrorMessage(response.body), token);
      return false;
    });
  }

  /** One GraphQL mutation, the node id written in as a string literal; an answer with "errors" is a failure. */
  async updateIssueState(token: string, _owner: string, _repo: string, _number: number, nodeId: string, close: boolean): Promise<boolean> {
    return loggedOr(LogType.UpdateIssueState, token, false, async () => {
      // JSON.stringify adds the quotes and escapes any inside the id, so the id cannot end the
      // string literal early. The node id alone identifies the issue, which is why owner,
      // repository and number go unused.
      const query = `mutation { ${close ? 'closeIssue' : 'reopenIssue'}(input: {issueId: ${JSON.stringify(nodeId)}}) { issue { state } } }`;
      const response = await httpPost(githubApi('/graphql'), JSON.stringify({ query }), { Authorization: `bearer ${token}`, 'Content-Type': 'application/json' });
      // GraphQL reports a refused mutation with status 200 and an "errors" member, so the status
      // by itself would pass a failure off as success.
      return response.status === 200 && asObject(decodeJson(response.body), 'the answer').errors === undefined;
    });
  }

  /** Pull requests take comments through their issue, so the kind does not change the path. */
  async addIssueComment(token: string, owner: string, repo: string, number: number, body: string, _kind: HostedItemKind): Promise<IssueComment | null> {
    return loggedOr(LogType.AddIssueComment, token, null, async () => {
      const url = githubApi(`/repos/${repoPath(owner, repo)}/issues/${itemSegment(number, 'the number')}/comments`);
      // The last two arguments say where the author's name sits in the answer: "login" inside
      // "user".
      return postedComment(await httpPost(url, JSON.stringify({ body }), writeHeaders(token, 'application/json')), 'user', 'login');
    });
  }
}
