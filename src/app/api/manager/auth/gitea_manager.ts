// Gitea: REST version 1 on the public Gitea instance. Codeberg runs Forgejo, which speaks Gitea's API but
// for its CI runs: its client is this one with another host, client id and run row.
import { buildSetting, type BuildSettingName } from '../../../constant/strings.ts';
import type { ShowcaseFeature } from '../../../type/showcase_feature.ts';
import { type CreateIssueResult, type Issue, type IssueComment, type IssueDetail, type IssueReaction, type IssueSortOption, type ViewerPermission } from '../../../type/issue.ts';
import type { IssueListFilter, PrListFilter } from '../../../type/list_filter.ts';
import { LogType } from '../../../type/log_type.ts';
import type { Milestone } from '../../../type/milestone.ts';
import { PR_SORT_OPTIONS, type CheckStatus, type PrSortOption, type PrCheckRun, type PrCommit, type PrDetail, type PrReviewState, type PullRequest } from '../../../type/pull_request.ts';
import type { ActionRun } from '../../../type/action_run.ts';
import type { ArchiveFormat, Release, Tag } from '../../../type/release.ts';
import { giteaRunRow, runFilterParam } from './action_run_rows.ts';
import { releaseRow, tagRow } from './release_rows.ts';
import { httpDelete, httpGet, httpPatch, httpPost } from '../../http_calls.ts';
import { createRepository, listRepos, readBranches, type CreatedRepo, type RepoBranches, type RepoEntry } from './account_repos.ts';
import { GitProviderManager, type Account, type FeatureCounts, type SignInSettings } from './git_provider_manager.ts';
import { countByHeaders } from './header_counts.ts';
import { loggedOr } from './hosting_log.ts';
import { asObject, asObjectList, decodeJson, field, type JsonObject } from './json_fields.ts';
import { labelPieces, queryParams, sortOption } from './list_query.ts';
import { giteaCheckStatus, issueRow, pullRequestRow, restLabels } from './list_rows.ts';
import { linkHeaderNext, loadRestPage, startList, type PageCallbacks } from './paged_list.ts';
import { listElements, milestonesByTitle, namesOf, pickerList } from './picker_lists.ts';
import { aggregateReactions, COMMENT_REACTIONS_IN_FLIGHT, mapBounded, quietReactions, rawReactions, type HostedItemKind } from './reactions.ts';
import { itemSegment, repoPath } from './repo_path.ts';
import { createdItem, given, givenFields, namesIn, postedComment, restErrorMessage } from './write_answers.ts';
import { commitStatusChecks, giteaChangedFile, reviewState, shortSha, sortedTimeline, type ReferenceEvent } from './rest_pr_detail.ts';

/**
 * Every path asks for at most one entry, because the figure is taken from the total header named
 * in getFeatureCounts and not from the rows. The issues path needs "type=issues", as Gitea's issue
 * endpoint lists pull requests too and would count them in.
 */
const COUNT_PAGES: Readonly<Record<ShowcaseFeature, string>> = {
  issues: '/issues?state=open&type=issues&limit=1',
  pullRequests: '/pulls?state=open&limit=1',
  tags: '/tags?limit=1',
  releases: '/releases?limit=1',
  actions: '/actions/tasks?limit=1',
};

/** The pull-request list's "sort" values; newest first is its order without one. The issue list takes none. */
const PR_SORTS: Readonly<Record<PrSortOption, string | null>> = { newest: null, oldest: 'oldest', recentlyUpdated: 'recentupdate' };

/** "owner/repo" of a list address below "/repos/", as it stands there (still encoded). */
function repositoryIn(url: string): string {
  // For a path ending in "/api/v1/repos/ann/tool/pulls" the segments are "", "api", "v1", "repos",
  // "ann", "tool", "pulls", so `at` is 3 and the slice from 4 to 6 gives "ann/tool". `pathname`
  // has already dropped the query.
  const segments = new URL(url).pathname.split('/');
  // The first "repos" is the API's own, so an owner or repository of that name further along does
  // no harm. The address must contain the segment: without it `at` is -1 and the slice would start
  // at the beginning of the path.
  const at = segments.indexOf('repos');
  return segments.slice(at + 1, at + 3).join('/');
}

/**
 * A missing or null member gives "", which callers use as "no login": giteaCommit then takes the
 * name in the commit, and getPrDetail takes the pull request's author as head owner.
 */
const loginOf = (json: JsonObject, member: string): string => {
  const node = field.optionalObject(json, member);
  return node ? field.text(node, 'login') : '';
};

/**
 * Serves the reactions of an issue, a pull request and a comment alike. `viewer` is the login from
 * viewerLogin, which is "" when the account could not be read.
 */
export const reactionRows = (json: unknown, viewer: string): IssueReaction[] => aggregateReactions(rawReactions.gitea(asObjectList(json, 'reaction')), viewer);

/** The viewer's role from the repository's "permissions"; read when it cannot tell. */
export function giteaPermission(response: { status: number; body: string }): ViewerPermission {
  // A refused repository request gives the lowest role, so the detail page still opens, only
  // without the rights of a writer.
  if (response.status !== 200) return 'read';
  const permissions = field.optionalObject(asObject(decodeJson(response.body), 'the repository'), 'permissions');
  // "admin" has to be tested before "push": an administrator normally has both flags and would
  // otherwise come out as "write".
  if (permissions && field.flag(permissions, 'admin')) return 'admin';
  return permissions && field.flag(permissions, 'push') ? 'write' : 'read';
}

/** Label pages read to find the ids of the names an issue is filed with. */
const LABEL_PAGE_SIZE = 50;
/**
 * Bounds labelIds at 20 pages of 50, so at most 1000 labels are looked through. A name not met by
 * then is treated like one the repository lacks.
 */
const MAX_LABEL_PAGES = 20;

/** Gitea answers an issue edit "201 Created" (older versions 200). */
const edited = (status: number) => status === 200 || status === 201;

/**
 * Keyed by Gitea's own spelling, which has REQUEST_CHANGES where GitHub says CHANGES_REQUESTED. A
 * state outside the table is left to reviewState, which getPrDetail calls with it.
 */
const REVIEW_STATES: Readonly<Record<string, PrReviewState>> = { APPROVED: 'approved', REQUEST_CHANGES: 'changesRequested', COMMENT: 'commented' };
/** Timeline entries that tell of another issue or pull request naming this one ("commit_ref" names a commit). */
const REFERENCE_TYPES: ReadonlySet<string> = new Set(['issue_ref', 'comment_ref', 'pull_ref']);

/**
 * An entry has two authors: the outer "author" is the account on the service, and the one inside
 * "commit" is the name and date recorded in Git. The account's login is preferred, the recorded
 * name stands in when there is none, and "" remains when both are missing.
 */
function giteaCommit(entry: JsonObject): PrCommit {
  const commit = field.optionalObject(entry, 'commit');
  const author = commit && field.optionalObject(commit, 'author');
  const login = loginOf(entry, 'author');
  const sha = field.text(entry, 'sha');
  // The recorded author date comes first; "created" is read only when that date is missing, and it
  // is then required, since it is read with `field.time` and not `field.optionalTime`.
  return {
    sha,
    shortSha: shortSha(sha),
    message: commit ? field.text(commit, 'message') : '',
    author: login !== '' ? login : author ? field.text(author, 'name') : '',
    date: (author && field.optionalTime(author, 'date')) ?? field.time(entry, 'created'),
  };
}

/** A mention from the issue timeline, none for other events. */
function timelineReference(entry: JsonObject): ReferenceEvent | null {
  // The type is tested before anything else is read, so labels, closings and other events are
  // passed over without needing the members a mention has.
  if (!REFERENCE_TYPES.has(field.text(entry, 'type'))) return null;
  // The issue or pull request that holds the mention, whether in its text or in one of its comments.
  const issue = field.optionalObject(entry, 'ref_issue');
  // Number and title both come from the issue that holds the mention, so an event without it has
  // nothing to show and is dropped.
  if (!issue) return null;
  const createdAt = field.time(entry, 'created_at');
  // Gitea describes issues and pull requests with the same object; a filled "pull_request" member
  // is what marks the latter.
  const sourceType = field.optionalObject(issue, 'pull_request') ? 'PullRequest' : 'Issue';
  return { kind: 'crossReference', event: { sourceType, number: field.count(issue, 'number'), title: field.text(issue, 'title'), isCrossRepository: false, repository: null, actor: loginOf(entry, 'user'), createdAt } };
}

/** What sets one instance's client apart: its name, build settings and the form of its CI runs. */
export interface GiteaInstance {
  /**
   * Passed on as `clientName` at sign-in, by which the platform side picks the client's secret if
   * there is one.
   */
  name: string;
  /**
   * The name of a build setting, not the address itself; the `host` getter looks the value up on
   * each use. `clientId` works the same way.
   */
  host: BuildSettingName;
  clientId: BuildSettingName;
  /**
   * Turns one entry of the "workflow_runs" list into a table row. It is called once per run by
   * _getActionRunsRequest.
   */
  runRow(json: JsonObject): ActionRun;
}

/**
 * Instance differences are read through `service` alone, so a subclass such as Codeberg's need
 * override only that getter. Each paged list is a pair: the public method builds the first address
 * and hands it to startList, and its private "Request" partner describes how a page is loaded,
 * mapped to rows and continued. Details and writes run inside loggedOr or createdItem, which are
 * given the answer to fall back on or the error's form.
 */
export class GiteaManager extends GitProviderManager {
  /**
   * A getter and not a field, so the subclass's version applies wherever this class reads it,
   * including in `host`, `clientId` and `signIn`.
   */
  protected get service(): GiteaInstance {
    return { name: 'gitea', host: 'giteaHost', clientId: 'giteaClientId', runRow: giteaRunRow };
  }

  /** The instance this client talks to. */
  protected get host(): string {
    return buildSetting(this.service.host);
  }

  get clientId(): string {
    return buildSetting(this.service.clientId);
  }

  /** The issue list takes no order. */
  override get issueSortOptions(): readonly IssueSortOption[] {
    return [];
  }

  /**
   * Both endpoints follow `host`. The token endpoint is also part of the key under which the base
   * class shares a running renewal, so instances on different hosts do not share one. With no
   * default scopes, a sign-in asks for none unless launchOAuthFlow is given some.
   */
  protected get signIn(): SignInSettings {
    return { clientName: this.service.name, authorizationEndpoint: `${this.host}/login/oauth/authorize`, tokenEndpoint: `${this.host}/login/oauth/access_token`, defaultScopes: [] };
  }

  /**
   * `path` starts with "/" or is empty. The empty form gives the API's base address, which the
   * list loaders pass to linkHeaderNext.
   */
  protected api(path: string): string {
    return `${this.host}/api/v1${path}`;
  }

  /**
   * Gitea takes the access token under the scheme word "token". No content type is set here, since
   * these headers serve reads; writeHeaders adds it for requests with a JSON body.
   */
  protected headers(token: string): Record<string, string> {
    return { Accept: 'application/json', Authorization: `token ${token}` };
  }

  /**
   * None stands for a status other than 200 alone. A failed request or an unreadable body is not
   * caught here and reaches the caller, launchOAuthFlow among them.
   */
  async getUsernameAndEmail(token: string): Promise<Account | null> {
    const response = await httpGet(this.api('/user'), { headers: this.headers(token) });
    if (response.status !== 200) return null;
    const user = asObject(decodeJson(response.body), 'the account');
    return [field.text(user, 'login'), field.text(user, 'email')];
  }

  async getFeatureCounts(token: string, owner: string, repo: string, features?: readonly ShowcaseFeature[]): Promise<FeatureCounts> {
    // Handed over as a function, so the address is built when countByHeaders calls it and an error
    // while building it does not arise here.
    const repository = () => this.api(`/repos/${repoPath(owner, repo)}`);
    return countByHeaders({ repository, pages: COUNT_PAGES, headers: this.headers(token), totalHeader: 'x-total-count', token }, features);
  }

  /**
   * Owner and name go through repoPath, but `path` is appended as it stands: callers must encode
   * their own segments first, as they do with itemSegment. An empty `path` addresses the
   * repository itself, which the role lookup, the branch list and createRepo rely on.
   */
  private repoApi(owner: string, repo: string, path: string): string {
    return this.api(`/repos/${repoPath(owner, repo)}${path}`);
  }

  /**
   * A single request fills the picker; no further page is followed. The same holds for
   * collaborators and milestones below.
   */
  async getLabels(token: string, owner: string, repo: string): Promise<string[]> {
    return pickerList(token, () => httpGet(this.repoApi(owner, repo, '/labels?limit=100'), { headers: this.headers(token) }), (r) => namesOf(listElements(r), 'name'));
  }

  async getCollaborators(token: string, owner: string, repo: string): Promise<string[]> {
    return pickerList(token, () => httpGet(this.repoApi(owner, repo, '/collaborators?limit=100'), { headers: this.headers(token) }), (r) => namesOf(listElements(r), 'login'));
  }

  async getMilestones(token: string, owner: string, repo: string): Promise<Milestone[]> {
    return pickerList(token, () => httpGet(this.repoApi(owner, repo, '/milestones?state=open&limit=100'), { headers: this.headers(token) }), (r) => milestonesByTitle(listElements(r)));
  }

  /** Projects are not sent: Gitea has none of GitHub's kind; nor is an order, which its issue list does not take. */
  async getIssues(token: string, owner: string, repo: string, filter: IssueListFilter, callbacks: PageCallbacks<Issue>): Promise<void> {
    // The address is built inside the function startList receives, not before the call.
    // "type=issues" keeps pull requests out of the list. The chosen labels travel as one
    // comma-separated value, so "bug" and "docs" become "bug,docs" before encoding.
    const url = () =>
      this.repoApi(owner, repo, `/issues?state=${encodeURIComponent(filter.state)}&type=issues&limit=30`) +
      queryParams([
        ['created_by', filter.author],
        ['labels', labelPieces(filter.labels).join(',')],
        ['assigned_by', filter.assignee],
        ['q', filter.query],
        ['milestones', filter.milestone],
      ]);
    return startList({ logType: LogType.GetIssues, token }, callbacks, url, (first) => this._getIssuesRequest(token, first, callbacks));
  }

  /**
   * Describes one page load: `rows` maps the decoded answer, and `next` finds the following page
   * in the Link header. The filters need no second handling here, because they are part of the
   * address already.
   */
  private _getIssuesRequest(token: string, url: string, callbacks: PageCallbacks<Issue>): Promise<void> {
    const rows = (json: unknown) => asObjectList(json, 'issue').map((entry) => issueRow('gitea', entry));
    return loadRestPage({ logType: LogType.GetIssues, token, url, headers: this.headers(token), rows, next: linkHeaderNext(this.api('')) }, callbacks);
  }

  /** Only the author filter: the service's pull-request list has none of the others. */
  async getPullRequests(token: string, owner: string, repo: string, filter: PrListFilter, callbacks: PageCallbacks<PullRequest>): Promise<void> {
    // For "newest" PR_SORTS gives null, so no order is named and the service's own applies;
    // "recentlyUpdated" becomes "recentupdate". The author goes under "poster", not under
    // "created_by" as in the issue list.
    const url = () =>
      this.repoApi(owner, repo, `/pulls?state=${encodeURIComponent(filter.state)}&limit=30`) +
      queryParams([
        ['sort', PR_SORTS[sortOption(PR_SORT_OPTIONS, filter.sort)]],
        ['poster', filter.author],
      ]);
    return startList({ logType: LogType.GetPullRequests, token }, callbacks, url, (first) => this._getPullRequestsRequest(token, first, callbacks));
  }

  private _getPullRequestsRequest(token: string, url: string, callbacks: PageCallbacks<PullRequest>): Promise<void> {
    // The list entries carry no check result, so each row costs one more request for its head
    // commit, up to 30 for a page. The repository is read back from the page's address, since this
    // method is not given owner and name.
    const rows = async (json: unknown, pageUrl: string) => {
      const entries = asObjectList(json, 'pull request');
      // The requests run together, and Promise.all keeps their order, so `checks[i]` belongs to
      // `entries[i]` whichever answer comes first. headStatus turns its failures into "none"; a
      // rejection here would lose the whole page.
      const checks = await Promise.all(entries.map((entry) => this.headStatus(token, repositoryIn(pageUrl), entry)));
      return entries.map((entry, i) => pullRequestRow('gitea', entry, { checkStatus: checks[i]!, linkedIssueCount: 0 }));
    };
    return loadRestPage({ logType: LogType.GetPullRequests, token, url, headers: this.headers(token), rows, next: linkHeaderNext(this.api('')) }, callbacks);
  }

  /** The combined status of a pull request's head commit; none when it cannot be read, which is no failure. */
  private async headStatus(token: string, repository: string, entry: JsonObject): Promise<CheckStatus> {
    try {
      const head = field.optionalObject(entry, 'head');
      const sha = head ? field.text(head, 'sha') : '';
      if (sha === '') return 'none';
      // `repository` is already encoded, as repositoryIn took it from an address. It therefore
      // goes straight into `api`; passing it through repoApi could encode it a second time.
      const response = await httpGet(this.api(`/repos/${repository}/commits/${encodeURIComponent(sha)}/status`), { headers: this.headers(token) });
      return response.status === 200 ? giteaCheckStatus(field.optionalText(asObject(decodeJson(response.body), 'the status'), 'state')) : 'none';
    } catch {
      return 'none';
    }
  }

  async getReleases(token: string, owner: string, repo: string, callbacks: PageCallbacks<Release>): Promise<void> {
    const url = () => this.repoApi(owner, repo, '/releases?limit=20');
    return startList({ logType: LogType.GetReleases, token }, callbacks, url, (first) => this._getReleasesRequest(token, first, callbacks));
  }

  private _getReleasesRequest(token: string, url: string, callbacks: PageCallbacks<Release>): Promise<void> {
    const rows = (json: unknown) => asObjectList(json, 'release').map((entry) => releaseRow('gitea', entry));
    return loadRestPage({ logType: LogType.GetReleases, token, url, headers: this.headers(token), rows, next: linkHeaderNext(this.api('')) }, callbacks);
  }

  async getTags(token: string, owner: string, repo: string, callbacks: PageCallbacks<Tag>): Promise<void> {
    const url = () => this.repoApi(owner, repo, '/tags?limit=30');
    return startList({ logType: LogType.GetTags, token }, callbacks, url, (first) => this._getTagsRequest(token, first, callbacks));
  }

  private _getTagsRequest(token: string, url: string, callbacks: PageCallbacks<Tag>): Promise<void> {
    const rows = (json: unknown) => asObjectList(json, 'tag').map((entry) => tagRow('gitea', entry));
    return loadRestPage({ logType: LogType.GetTags, token, url, headers: this.headers(token), rows, next: linkHeaderNext(this.api('')) }, callbacks);
  }

  /**
   * Only builds the address and sends nothing; whoever downloads must add the token. The format is
   * used as the file extension, after the tag's encoded segment.
   */
  tagArchiveUrl(owner: string, repo: string, tagName: string, format: ArchiveFormat): string {
    return this.repoApi(owner, repo, `/archive/${itemSegment(tagName, 'the tag')}.${format}`);
  }

  /** Workflow runs, 30 a page; the filter "success" or "failed" narrows them, any other asks for all. */
  async getActionRuns(token: string, owner: string, repo: string, filter: string, callbacks: PageCallbacks<ActionRun>): Promise<void> {
    // The menu's "failed" is sent as "status=failure", the word this service uses; the second
    // argument makes that choice.
    const url = () => this.repoApi(owner, repo, `/actions/runs?limit=30${runFilterParam(filter, 'failure')}`);
    return startList({ logType: LogType.GetActionRuns, token }, callbacks, url, (first) => this._getActionRunsRequest(token, first, callbacks));
  }

  private _getActionRunsRequest(token: string, url: string, callbacks: PageCallbacks<ActionRun>): Promise<void> {
    // Unlike the other lists, this answer is an object with the rows under "workflow_runs". The
    // row form comes from `service`, so Codeberg's runs are read by forgejoRunRow through this
    // same method.
    const rows = (json: unknown) => asObjectList(field.list(asObject(json, 'the answer'), 'workflow_runs'), 'run').map((run) => this.service.runRow(run));
    return loadRestPage({ logType: LogType.GetActionRuns, token, url, headers: this.headers(token), rows, next: linkHeaderNext(this.api('')) }, callbacks);
  }

  /** The signed-in login, "" when the service does not answer 200. */
  protected async viewerLogin(token: string): Promise<string> {
    // Unlike getUsernameAndEmail, this needs no e-mail and gives "" instead of none, so a detail
    // can go on without knowing the viewer.
    const response = await httpGet(this.api('/user'), { headers: this.headers(token) });
    return response.status === 200 ? field.text(asObject(decodeJson(response.body), 'the account'), 'login') : '';
  }

  /** The comments in the order given, with their reactions (a few comments asked at once). */
  protected comments(token: string, owner: string, repo: string, comments: readonly JsonObject[], viewer: string): Promise<IssueComment[]> {
    // Every comment needs a request of its own for its reactions. The bound keeps a long
    // discussion from sending them all at the same moment.
    return mapBounded(comments, COMMENT_REACTIONS_IN_FLIGHT, async (comment) => {
      const id = String(field.count(comment, 'id'));
      const path = this.repoApi(owner, repo, `/issues/comments/${itemSegment(id, 'the comment')}/reactions`);
      const reactions = await quietReactions(() => httpGet(path, { headers: this.headers(token) }), (json) => reactionRows(json, viewer));
      return { id, author: loginOf(comment, 'user'), body: field.text(comment, 'body'), createdAt: field.time(comment, 'created_at'), reactions };
    });
  }

  async getIssueDetail(token: string, owner: string, repo: string, number: number): Promise<IssueDetail | null> {
    return loggedOr(LogType.GetIssueDetail, token, null, async () => {
      const issuePath = this.repoApi(owner, repo, `/issues/${itemSegment(number, 'the number')}`);
      const headers = { headers: this.headers(token) };
      // The three requests do not depend on each other and are sent together. Only the issue's own
      // status decides whether there is a detail: refused comments or reactions become empty lists
      // further down.
      const [issue, comments, reactions] = await Promise.all([httpGet(issuePath, headers), httpGet(`${issuePath}/comments`, headers), httpGet(`${issuePath}/reactions`, headers)]);
      if (issue.status !== 200) return null;
      const json = asObject(decodeJson(issue.body), 'the issue');
      // The login has to be known before any reactions are turned into rows, both the issue's and
      // those of its comments, so it is awaited first.
      const viewer = await this.viewerLogin(token);
      const viewerPermission = giteaPermission(await httpGet(this.repoApi(owner, repo, ''), headers));
      return {
        id: String(field.count(json, 'id')),
        title: field.text(json, 'title'),
        number: field.count(json, 'number'),
        isOpen: field.text(json, 'state') === 'open',
        author: loginOf(json, 'user'),
        createdAt: field.time(json, 'created_at'),
        body: field.text(json, 'body'),
        labels: restLabels(json),
        reactions: reactions.status === 200 ? reactionRows(decodeJson(reactions.body), viewer) : [],
        comments: comments.status === 200 ? await this.comments(token, owner, repo, asObjectList(decodeJson(comments.body), 'comment'), viewer) : [],
        viewerPermission,
      };
    });
  }

  /** Pull requests take reactions through their issue, so the kind does not change the path. */
  private reactionsPath(owner: string, repo: string, number: number, commentId: string, onComment: boolean): string {
    return this.repoApi(owner, repo, onComment ? `/issues/comments/${itemSegment(commentId, 'the comment')}/reactions` : `/issues/${itemSegment(number, 'the number')}/reactions`);
  }

  async addReaction(token: string, owner: string, repo: string, number: number, commentId: string, content: string, onComment: boolean, _kind: HostedItemKind): Promise<boolean> {
    return loggedOr(LogType.AddReaction, token, false, async () => {
      const response = await httpPost(this.reactionsPath(owner, repo, number, commentId, onComment), JSON.stringify({ content }), { Authorization: `token ${token}`, 'Content-Type': 'application/json' });
      // Gitea answers 201 for a new reaction and 200 when the viewer had already given it; either
      // way it is there afterwards.
      return response.status === 200 || response.status === 201;
    });
  }

  /** The service takes away the caller's own reaction of that name. */
  async removeReaction(token: string, owner: string, repo: string, number: number, commentId: string, content: string, onComment: boolean, _kind: HostedItemKind): Promise<boolean> {
    return loggedOr(LogType.RemoveReaction, token, false, async () => {
      const headers = { Authorization: `token ${token}`, 'Content-Type': 'application/json' };
      // Gitea names the reaction to remove in the body, not in the path, so this DELETE has to
      // carry JSON and its content type.
      const response = await httpDelete(this.reactionsPath(owner, repo, number, commentId, onComment), headers, { body: JSON.stringify({ content }) });
      return response.status === 200;
    });
  }

  /** Every repository the account reaches, by the service's page size; a search gives one page of 100, filtered. */
  async getRepos(token: string, search: string, callbacks: PageCallbacks<RepoEntry>): Promise<void> {
    // Without a search no limit is sent and the service's page size holds; with one, a single page
    // of 100 is asked for.
    const first = (searching: boolean) => this.api(searching ? '/user/repos?limit=100' : '/user/repos');
    return listRepos({ token, first, headers: this.headers(token), cloneKey: 'clone_url', next: linkHeaderNext(this.api('')) }, search, callbacks);
  }

  async getRepoBranches(token: string, owner: string, repo: string): Promise<RepoBranches> {
    const urls = () => ({ branches: this.repoApi(owner, repo, '/branches?limit=100'), repository: this.repoApi(owner, repo, '') });
    return readBranches(token, urls, this.headers(token));
  }

  /** The references the issue timeline shows; a failure keeps those read so far, quietly. */
  private async references(token: string, url: string): Promise<ReferenceEvent[]> {
    // Declared outside the `try`, so events gathered before an unreadable entry are still returned
    // after the catch.
    const events: ReferenceEvent[] = [];
    try {
      const response = await httpGet(url, { headers: this.headers(token) });
      if (response.status === 200) {
        for (const entry of asObjectList(decodeJson(response.body), 'event')) {
          const event = timelineReference(entry);
          if (event) events.push(event);
        }
      }
    } catch {
      // The detail shows without them.
    }
    return events;
  }

  /** The head commit's statuses; a failure keeps what was read, quietly. */
  private async headChecks(token: string, owner: string, repo: string, sha: string): Promise<{ checkRuns: PrCheckRun[]; checkStatus: CheckStatus }> {
    const none = { checkRuns: [], checkStatus: 'none' as const };
    // A pull request without a readable head gives an empty hash, for which there is no commit to
    // ask about.
    if (sha === '') return none;
    try {
      const response = await httpGet(this.repoApi(owner, repo, `/commits/${itemSegment(sha, 'the commit')}/status`), { headers: this.headers(token) });
      return response.status === 200 ? commitStatusChecks(asObject(decodeJson(response.body), 'the status')) : none;
    } catch {
      return none;
    }
  }

  /** The service's own totals, which hold however many files the list pages over. */
  async getPrDetail(token: string, owner: string, repo: string, number: number): Promise<PrDetail | null> {
    return loggedOr(LogType.GetPrDetail, token, null, async () => {
      const n = itemSegment(number, 'the number');
      const headers = { headers: this.headers(token) };
      // Paths are relative to the repository; `get('')` below therefore reads the repository
      // itself, for its permissions.
      const get = (path: string) => httpGet(this.repoApi(owner, repo, path), headers);
      // The names on the left must stay in the order of the requests. Comments and reactions are
      // asked under "/issues/", because Gitea numbers a pull request as an issue and keeps both
      // there; commits, files and reviews are under "/pulls/".
      const [pr, commentList, commitList, fileList, reactionList, reviewList] = await Promise.all([
        get(`/pulls/${n}`),
        get(`/issues/${n}/comments`),
        get(`/pulls/${n}/commits`),
        get(`/pulls/${n}/files`),
        get(`/issues/${n}/reactions`),
        get(`/pulls/${n}/reviews`),
      ]);
      if (pr.status !== 200) return null;
      const json = asObject(decodeJson(pr.body), 'the pull request');
      // An answer other than 200 empties only its own part of the page. A request that fails
      // outright is different: it rejects the Promise.all above, and the whole detail ends in
      // none.
      const list = (response: { status: number; body: string }, what: string) => (response.status === 200 ? asObjectList(decodeJson(response.body), what) : []);
      const viewer = await this.viewerLogin(token);
      const viewerPermission = giteaPermission(await get(''));
      const reactions = reactionList.status === 200 ? reactionRows(decodeJson(reactionList.body), viewer) : [];
      const commits = list(commitList, 'commit').map(giteaCommit);
      const comments = await this.comments(token, owner, repo, list(commentList, 'comment'), viewer);
      const events = await this.references(token, this.repoApi(owner, repo, `/issues/${n}/timeline`));
      const files = list(fileList, 'file').map(giteaChangedFile);
      const head = field.optionalObject(json, 'head');
      const base = field.optionalObject(json, 'base');
      // Waits for the pull request's answer, since the head commit's hash is in it. The result
      // holds both `checkRuns` and `checkStatus`, which are spread into the detail below.
      const checks = await this.headChecks(token, owner, repo, head ? field.text(head, 'sha') : '');
      const reviews = list(reviewList, 'review').map((review) => ({ author: loginOf(review, 'user'), state: reviewState(REVIEW_STATES, field.optionalText(review, 'state')) }));
      const author = loginOf(json, 'user');
      const headRepo = head && field.optionalObject(head, 'repo');
      // The head repository can be missing, for instance when a fork was deleted. The owner is
      // then "", and the author's login takes its place in the detail.
      const headOwner = headRepo ? loginOf(headRepo, 'owner') : '';
      // Either sign is enough: the flag, or a non-empty merge time. It must be settled before the
      // state, as a merged pull request also has the service state "closed".
      const merged = field.flag(json, 'merged') || (field.optionalText(json, 'merged_at') ?? '') !== '';
      return {
        id: String(field.count(json, 'id')),
        title: field.text(json, 'title'),
        body: field.text(json, 'body'),
        author,
        // "label" is "owner:branch" for a fork; "ref" is the branch alone.
        baseRef: base ? field.text(base, 'ref') : '',
        headRef: head ? field.text(head, 'ref') : '',
        headOwner: headOwner !== '' ? headOwner : author,
        number: field.count(json, 'number'),
        additions: field.optionalCount(json, 'additions') ?? files.reduce((sum, file) => sum + file.additions, 0),
        deletions: field.optionalCount(json, 'deletions') ?? files.reduce((sum, file) => sum + file.deletions, 0),
        changedFiles: field.optionalCount(json, 'changed_files') ?? files.length,
        state: merged ? 'merged' : field.text(json, 'state') === 'open' ? 'open' : 'closed',
        createdAt: field.time(json, 'created_at'),
        labels: restLabels(json),
        reactions,
        timeline: sortedTimeline(comments, commits, events),
        commits,
        ...checks,
        files,
        reviews,
        viewerPermission,
      };
    });
  }

  async createRepo(token: string, username: string, name: string, isPrivate: boolean): Promise<CreatedRepo | null> {
    // "auto_init" is off so that the repository starts without a commit and a first push has no
    // foreign history to meet. Gitea answers 409 when the name is taken, and `existing` then gives
    // the address of the repository that has it.
    const creation = { token, url: this.api('/user/repos'), headers: this.headers(token), body: { name, private: isPrivate, auto_init: false }, cloneKey: 'clone_url', takenStatus: 409 };
    return createRepository({ ...creation, existing: () => this.repoApi(username, name, '') }, username);
  }

  private writeHeaders(token: string): Record<string, string> {
    return { ...this.headers(token), 'Content-Type': 'application/json' };
  }

  /**
   * With no `path` this addresses the issue itself, for edits; addIssueComment appends
   * "/comments".
   */
  private issueApi(owner: string, repo: string, number: number, path = ''): string {
    return this.repoApi(owner, repo, `/issues/${itemSegment(number, 'the number')}${path}`);
  }

  /** The ids of the repository's labels of those names (any case); a name it does not have is left out. */
  private async labelIds(token: string, owner: string, repo: string, names: readonly string[]): Promise<number[]> {
    // Lower case on both sides makes the match ignore case, and the set folds repeats: "Bug" and
    // "bug" are one wanted name.
    const wanted = new Set(names.map((name) => name.toLowerCase()));
    const ids: number[] = [];
    // Stops as soon as every name is found, so a match on the first page costs one request and an
    // empty list of names costs none.
    for (let page = 1; wanted.size > 0 && page <= MAX_LABEL_PAGES; page++) {
      const response = await httpGet(this.repoApi(owner, repo, `/labels?limit=${LABEL_PAGE_SIZE}&page=${page}`), { headers: this.headers(token) });
      const labels = response.status === 200 ? asObjectList(decodeJson(response.body), 'label') : [];
      // An empty page is the end of the labels. A refused page counts as empty too, so the ids
      // found so far are still used.
      if (labels.length === 0) break;
      for (const label of labels) {
        const name = field.text(label, 'name').toLowerCase();
        // `delete` is true only the first time a name is met. Each wanted name thus gives at most
        // one id, and of two labels differing only in case the first listed is taken.
        if (wanted.delete(name)) ids.push(field.count(label, 'id'));
      }
    }
    return ids;
  }

  /** Labels go by the ids their names resolve to, assignees by login. */
  async createIssue(token: string, owner: string, repo: string, title: string, body: string, assignees: readonly string[] | null, labels: readonly string[] | null): Promise<CreateIssueResult> {
    // `applied` reads labels and assignees back from the service's answer, so that the result can
    // name those requested but not set.
    const requested = { labels: given(labels) ?? [], assignees: given(assignees) ?? [], applied: (answer: JsonObject) => ({ labels: namesIn(answer, 'labels', 'name'), assignees: namesIn(answer, 'assignees', 'login') }) };
    return createdItem({ logType: LogType.CreateIssue, token, numberKey: 'number', urlKey: 'html_url', message: restErrorMessage, requested }, async () => {
      const url = this.repoApi(owner, repo, '/issues');
      // The ids must be known before the issue is sent. The lookup runs inside the callback given
      // to createdItem, so an error in it is handled like one in the filing itself.
      const ids = await this.labelIds(token, owner, repo, requested.labels);
      // JSON.stringify leaves out members that are undefined, so an issue without resolved labels
      // is sent with no "labels" member at all.
      const fields = { title, body, labels: ids.length > 0 ? ids : undefined, assignees: given(assignees) };
      return httpPost(url, JSON.stringify(fields), this.writeHeaders(token));
    });
  }

  async createPullRequest(token: string, owner: string, repo: string, title: string, body: string, head: string, base: string): Promise<CreateIssueResult> {
    return createdItem({ logType: LogType.CreatePullRequest, token, numberKey: 'number', urlKey: 'html_url', message: restErrorMessage }, () =>
      httpPost(this.repoApi(owner, repo, '/pulls'), JSON.stringify({ title, body, head, base }), this.writeHeaders(token)),
    );
  }

  async updateIssue(token: string, owner: string, repo: string, number: number, title?: string | null, body?: string | null): Promise<boolean> {
    return loggedOr(LogType.UpdateIssue, token, false, async () => {
      // givenFields makes the request body from the pairs and leaves out what was not given, so
      // changing only the title does not touch the text.
      const response = await httpPatch(this.issueApi(owner, repo, number), givenFields([['title', title], ['body', body]]), this.writeHeaders(token));
      return edited(response.status);
    });
  }

  /**
   * The node id is not used, because Gitea addresses the issue by its number. Closing sends the
   * state "closed" and reopening sends "open", through the same PATCH as any other edit.
   */
  async updateIssueState(token: string, owner: string, repo: string, number: number, _nodeId: string, close: boolean): Promise<boolean> {
    return loggedOr(LogType.UpdateIssueState, token, false, async () => {
      const headers = { Authorization: `token ${token}`, 'Content-Type': 'application/json' };
      const response = await httpPatch(this.issueApi(owner, repo, number), JSON.stringify({ state: close ? 'closed' : 'open' }), headers);
      return edited(response.status);
    });
  }

  /** Pull requests take comments through their issue, so the kind does not change the path. */
  async addIssueComment(token: string, owner: string, repo: string, number: number, body: string, _kind: HostedItemKind): Promise<IssueComment | null> {
    return loggedOr(LogType.AddIssueComment, token, null, async () => {
      // The last two arguments say where the new comment's author stands in the answer: the
      // "login" inside "user".
      return postedComment(await httpPost(this.issueApi(owner, repo, number, '/comments'), JSON.stringify({ body }), this.writeHeaders(token)), 'user', 'login');
    });
  }
}
