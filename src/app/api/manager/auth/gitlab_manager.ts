// GitLab: REST version 4 on the public instance, projects named by their whole namespace path.
import { buildSetting } from '../../../constant/strings.ts';
import type { ShowcaseFeature } from '../../../type/showcase_feature.ts';
import { ISSUE_SORT_OPTIONS, type CreateIssueResult, type Issue, type IssueComment, type IssueDetail, type IssueReaction, type IssueSortOption } from '../../../type/issue.ts';
import type { IssueListFilter, ListState, PrListFilter } from '../../../type/list_filter.ts';
import { LogType } from '../../../type/log_type.ts';
import type { Milestone } from '../../../type/milestone.ts';
import { PR_SORT_OPTIONS, type PrChangedFile, type PrCommit, type PrDetail, type PullRequest } from '../../../type/pull_request.ts';
import type { ActionRun } from '../../../type/action_run.ts';
import type { ArchiveFormat, Release, Tag } from '../../../type/release.ts';
import { pipelineRow, runFilterParam } from './action_run_rows.ts';
import { releaseRow, tagRow } from './release_rows.ts';
import { httpDelete, httpGet, httpPost, httpPut } from '../../http_calls.ts';
import { createRepository, listRepos, readBranches, type CreatedRepo, type RepoBranches, type RepoEntry } from './account_repos.ts';
import { GitProviderManager, type Account, type FeatureCounts, type SignInSettings } from './git_provider_manager.ts';
import { countByHeaders } from './header_counts.ts';
import { loggedOr } from './hosting_log.ts';
import { asObject, asObjectList, decodeJson, field, type JsonObject } from './json_fields.ts';
import { labelPieces, queryParams, sortOption } from './list_query.ts';
import { gitlabLabels, issueRow, pullRequestRow } from './list_rows.ts';
import { gitlabNextPage, loadRestPage, startList, type PageCallbacks } from './paged_list.ts';
import { listElements, milestonesByTitle, namesOf, pickerList } from './picker_lists.ts';
import { aggregateReactions, COMMENT_REACTIONS_IN_FLIGHT, gitlabAwardName, mapBounded, quietReactions, rawReactions, type HostedItemKind } from './reactions.ts';
import { gitlabProject, itemSegment } from './repo_path.ts';
import { createdItem, given, givenFields, namesIn, postedComment, restErrorMessage } from './write_answers.ts';
import { diffLineCounts, pipelineChecks, shortSha, sortedTimeline, systemNoteEvent, type ReferenceEvent } from './rest_pr_detail.ts';

/**
 * signIn hands these on as the default scopes. The calls below that create, change or delete
 * something need "api"; with a read scope alone the service would refuse them.
 */
const DEFAULT_SCOPES = ['read_user', 'api', 'write_repository'] as const;

/**
 * Each path asks for a single entry because the count is taken from the x-total header, which
 * gives the whole total whatever the page size. Being a Record over ShowcaseFeature, it stops
 * compiling when a feature is added without a path.
 */
const COUNT_PAGES: Readonly<Record<ShowcaseFeature, string>> = {
  issues: '/issues?state=opened&per_page=1',
  pullRequests: '/merge_requests?state=opened&per_page=1',
  tags: '/repository/tags?per_page=1',
  releases: '/releases?per_page=1',
  actions: '/pipelines?per_page=1',
};

/**
 * The path must start with "/" and be encoded already, since it is appended as it stands. The host
 * setting is read on each call, not when the module loads.
 */
const gitlabApi = (path: string): string => `${buildSetting('gitlabHost')}/api/v4${path}`;
const gitlabHeaders = (token: string): Record<string, string> => ({ Authorization: `Bearer ${token}` });
/**
 * The path is appended unchanged, so callers encode their own values and begin with "/". An empty
 * path addresses the project itself, as createRepo and getRepoBranches use it.
 */
const projectApi = (owner: string, repo: string, path: string) => gitlabApi(`/projects/${gitlabProject(owner, repo)}${path}`);
/**
 * For requests with a JSON body; without the content type the service would not read the body as
 * JSON.
 */
const writeHeaders = (token: string): Record<string, string> => ({ ...gitlabHeaders(token), 'Content-Type': 'application/json' });
/**
 * For issues only, by their number within the project (iid). Code that serves both kinds goes
 * through itemApi instead.
 */
const issueApi = (owner: string, repo: string, number: number) => projectApi(owner, repo, `/issues/${itemSegment(number, 'the number')}`);

/** GitLab has no order by comment count: that list comes newest first. */
const ORDERS: Readonly<Record<IssueSortOption, string>> = {
  newest: '&order_by=created_at&sort=desc',
  oldest: '&order_by=created_at&sort=asc',
  mostCommented: '&order_by=created_at&sort=desc',
  recentlyUpdated: '&order_by=updated_at&sort=desc',
};

/** Merge requests have paths of their own: an issue may carry the same iid. */
const ITEM_PATHS: Readonly<Record<HostedItemKind, string>> = { issue: 'issues', pullRequest: 'merge_requests' };

/**
 * Gives "" when there is no such object, so one entry without its user does not stop a whole list.
 * Code that compares names must therefore rule out an empty one first, as removeReaction does.
 */
const usernameOf = (json: JsonObject, member: string): string => {
  const node = field.optionalObject(json, member);
  return node ? field.text(node, 'username') : '';
};

/**
 * Shared by the reactions of an item and those of its notes. The viewer is the signed-in username,
 * which may be "" when viewerName got no answer.
 */
export const awardRows = (json: unknown, viewer: string): IssueReaction[] => aggregateReactions(rawReactions.gitlab(asObjectList(json, 'award')), viewer);

/** Enough for the largest merge requests, and an end to a list that would never stop. */
const MAX_PAGES = 50;

/**
 * The author here is the name written in the Git commit, not a GitLab username, so it need not
 * equal the author of a note. A missing short_id is made from the full id.
 */
const gitlabCommit = (commit: JsonObject): PrCommit => ({
  sha: field.text(commit, 'id'),
  shortSha: field.optionalText(commit, 'short_id') ?? shortSha(field.text(commit, 'id')),
  message: field.text(commit, 'message'),
  author: field.text(commit, 'author_name'),
  date: field.time(commit, 'created_at'),
});

/**
 * The line counts come from the diff text itself, and getPrDetail adds them up for its totals, so
 * a change here also moves those sums.
 */
function gitlabChangedFile(change: JsonObject): PrChangedFile {
  const diff = field.text(change, 'diff');
  // The flags are tested in this order and the first one set wins. A file both renamed and edited
  // therefore counts as "renamed", and "modified" is what remains when no flag is set.
  const status = field.flag(change, 'deleted_file') ? 'removed' : field.flag(change, 'new_file') ? 'added' : field.flag(change, 'renamed_file') ? 'renamed' : 'modified';
  // The new path comes first, so a renamed file is listed under its present name. An empty diff
  // gives a null patch, while the line counts are still filled in from the empty text.
  return { filename: field.optionalText(change, 'new_path') ?? field.text(change, 'old_path'), status, ...diffLineCounts(diff), patch: diff === '' ? null : diff };
}

/**
 * GitLab's word is "opened" where the app says "open"; other states go through unchanged, so
 * "closed" stays "closed".
 */
const stateParam = (state: ListState) => (state === 'open' ? 'opened' : state);

/**
 * Declares no fields: the token comes in with each call that reaches the service, so one instance
 * keeps nothing between accounts. Lists run through startList and a private request method that
 * loads one page; details and most changes run through loggedOr, with null or false as the
 * fallback handed to it.
 */
export class GitlabManager extends GitProviderManager {
  get clientId(): string {
    return buildSetting('gitlabClientId');
  }

  /** GitLab has no order by comment count. */
  override get issueSortOptions(): readonly IssueSortOption[] {
    // Only the choice offered is narrowed. ORDERS keeps an entry for "mostCommented", so a filter
    // that still carries it gets a valid order, newest first.
    return ISSUE_SORT_OPTIONS.filter((option) => option !== 'mostCommented');
  }

  /**
   * The sign-in pages lie directly under the web host, not under /api/v4, so gitlabApi must not
   * build these addresses.
   */
  protected get signIn(): SignInSettings {
    const web = buildSetting('gitlabHost');
    return { clientName: 'gitlab', authorizationEndpoint: `${web}/oauth/authorize`, tokenEndpoint: `${web}/oauth/token`, defaultScopes: DEFAULT_SCOPES };
  }

  async getUsernameAndEmail(token: string): Promise<Account | null> {
    // A status other than 200 gives null, but this method has no loggedOr around it: an exception
    // from the request or from reading the answer reaches the caller.
    const response = await httpGet(gitlabApi('/user'), { headers: gitlabHeaders(token) });
    if (response.status !== 200) return null;
    const user = asObject(decodeJson(response.body), 'the account');
    // The order of the pair matters: username first, then email.
    return [field.text(user, 'username'), field.text(user, 'email')];
  }

  async getFeatureCounts(token: string, owner: string, repo: string, features?: readonly ShowcaseFeature[]): Promise<FeatureCounts> {
    // Passed as a function, so the address is built only when countByHeaders asks for it, and an
    // error in building it arises there and not here.
    const repository = () => gitlabApi(`/projects/${gitlabProject(owner, repo)}`);
    return countByHeaders({ repository, pages: COUNT_PAGES, headers: gitlabHeaders(token), totalHeader: 'x-total', token }, features);
  }

  async getLabels(token: string, owner: string, repo: string): Promise<string[]> {
    // One request for up to 100 labels. The request is wrapped in a function so that pickerList
    // starts it itself; the last argument turns the answer into names.
    return pickerList(token, () => httpGet(projectApi(owner, repo, '/labels?per_page=100'), { headers: gitlabHeaders(token) }), (r) => namesOf(listElements(r), 'name'));
  }

  async getCollaborators(token: string, owner: string, repo: string): Promise<string[]> {
    // Members are offered by username, the form in which userIds later looks up the assignees of a
    // new issue and in which the list filters send theirs.
    return pickerList(token, () => httpGet(projectApi(owner, repo, '/members?per_page=100'), { headers: gitlabHeaders(token) }), (r) => namesOf(listElements(r), 'username'));
  }

  async getMilestones(token: string, owner: string, repo: string): Promise<Milestone[]> {
    // Only active milestones are asked for, so closed ones cannot be picked.
    return pickerList(token, () => httpGet(projectApi(owner, repo, '/milestones?state=active&per_page=100'), { headers: gitlabHeaders(token) }), (r) => milestonesByTitle(listElements(r)));
  }

  /** Projects are not sent: GitLab has none of GitHub's kind. */
  async getIssues(token: string, owner: string, repo: string, filter: IssueListFilter, callbacks: PageCallbacks<Issue>): Promise<void> {
    // The sort is first matched against the known options, so it can serve as a key of ORDERS.
    // State "open" with sort "newest" gives
    // "/issues?state=opened&per_page=30&order_by=created_at&sort=desc", and the filters follow.
    // Several labels go as one comma-separated value, which asks for issues that carry all of
    // them.
    const url = () =>
      projectApi(owner, repo, `/issues?state=${encodeURIComponent(stateParam(filter.state))}&per_page=30${ORDERS[sortOption(ISSUE_SORT_OPTIONS, filter.sort)]}`) +
      queryParams([
        ['author_username', filter.author],
        ['labels', labelPieces(filter.labels).join(',')],
        ['assignee_username', filter.assignee],
        ['search', filter.query],
        ['milestone', filter.milestone],
      ]);
    // startList receives the function that builds the address, not the address, and passes the
    // first one to the request method. The same log type is used there, so both steps are logged
    // under one heading.
    return startList({ logType: LogType.GetIssues, token }, callbacks, url, (first) => this._getIssuesRequest(token, first, callbacks));
  }

  /**
   * Takes a complete address that already holds state, order and filters, so loading a page needs
   * nothing but the token and the callbacks.
   */
  private _getIssuesRequest(token: string, url: string, callbacks: PageCallbacks<Issue>): Promise<void> {
    const rows = (json: unknown) => asObjectList(json, 'issue').map((entry) => issueRow('gitlab', entry));
    // gitlabNextPage works out the address of the following page from the answer; that is what
    // lets the list go on past its first 30 entries.
    return loadRestPage({ logType: LogType.GetIssues, token, url, headers: gitlabHeaders(token), rows, next: gitlabNextPage }, callbacks);
  }

  async getPullRequests(token: string, owner: string, repo: string, filter: PrListFilter, callbacks: PageCallbacks<PullRequest>): Promise<void> {
    // Built like the issue list, with two differences: the sort is checked against the options for
    // pull requests, and a reviewer can be filtered on. ORDERS serves both lists, so a change to
    // it affects issues as well.
    const url = () =>
      projectApi(owner, repo, `/merge_requests?state=${encodeURIComponent(stateParam(filter.state))}&per_page=30${ORDERS[sortOption(PR_SORT_OPTIONS, filter.sort)]}`) +
      queryParams([
        ['author_username', filter.author],
        ['labels', labelPieces(filter.labels).join(',')],
        ['assignee_username', filter.assignee],
        ['search', filter.query],
        ['reviewer_username', filter.reviewer],
        ['milestone', filter.milestone],
      ]);
    return startList({ logType: LogType.GetPullRequests, token }, callbacks, url, (first) => this._getPullRequestsRequest(token, first, callbacks));
  }

  private _getPullRequestsRequest(token: string, url: string, callbacks: PageCallbacks<PullRequest>): Promise<void> {
    // The noun given to asObjectList only names the entries, while "gitlab" tells pullRequestRow
    // which service's member names to read.
    const rows = (json: unknown) => asObjectList(json, 'merge request').map((entry) => pullRequestRow('gitlab', entry));
    return loadRestPage({ logType: LogType.GetPullRequests, token, url, headers: gitlabHeaders(token), rows, next: gitlabNextPage }, callbacks);
  }

  /** 20 a page; each release's asset links, then its source archives. */
  async getReleases(token: string, owner: string, repo: string, callbacks: PageCallbacks<Release>): Promise<void> {
    // The address has no filters, but is still built inside startList like the others, so every
    // list begins the same way.
    const url = () => projectApi(owner, repo, '/releases?per_page=20');
    return startList({ logType: LogType.GetReleases, token }, callbacks, url, (first) => this._getReleasesRequest(token, first, callbacks));
  }

  private _getReleasesRequest(token: string, url: string, callbacks: PageCallbacks<Release>): Promise<void> {
    // The asset links and source archives are part of each release's own entry, so no further
    // request per release is made here.
    const rows = (json: unknown) => asObjectList(json, 'release').map((entry) => releaseRow('gitlab', entry));
    return loadRestPage({ logType: LogType.GetReleases, token, url, headers: gitlabHeaders(token), rows, next: gitlabNextPage }, callbacks);
  }

  async getTags(token: string, owner: string, repo: string, callbacks: PageCallbacks<Tag>): Promise<void> {
    // No order is sent, so the tags come in whatever order the service uses by default.
    const url = () => projectApi(owner, repo, '/repository/tags?per_page=30');
    return startList({ logType: LogType.GetTags, token }, callbacks, url, (first) => this._getTagsRequest(token, first, callbacks));
  }

  private _getTagsRequest(token: string, url: string, callbacks: PageCallbacks<Tag>): Promise<void> {
    const rows = (json: unknown) => asObjectList(json, 'tag').map((entry) => tagRow('gitlab', entry));
    return loadRestPage({ logType: LogType.GetTags, token, url, headers: gitlabHeaders(token), rows, next: gitlabNextPage }, callbacks);
  }

  tagArchiveUrl(owner: string, repo: string, tagName: string, format: ArchiveFormat): string {
    // Only builds the address; nothing is requested and no token is included, so whoever downloads
    // from it must send the authorization. The tag name is encoded because it may hold a slash:
    // "v1/beta" becomes "v1%2Fbeta".
    return projectApi(owner, repo, `/repository/archive.${format}?sha=${encodeURIComponent(tagName)}`);
  }

  /** Pipelines, 30 a page; the filter "success" or "failed" narrows them, any other asks for all. */
  async getActionRuns(token: string, owner: string, repo: string, filter: string, callbacks: PageCallbacks<ActionRun>): Promise<void> {
    // "failed" is GitLab's own word for an unsuccessful pipeline, handed over so that the shared
    // helper can put it in the query.
    const url = () => projectApi(owner, repo, `/pipelines?per_page=30${runFilterParam(filter, 'failed')}`);
    return startList({ logType: LogType.GetActionRuns, token }, callbacks, url, (first) => this._getActionRunsRequest(token, first, callbacks));
  }

  private _getActionRunsRequest(token: string, url: string, callbacks: PageCallbacks<ActionRun>): Promise<void> {
    // map also passes the index as a second argument, so pipelineRow must not gain a second
    // parameter without a wrapper here.
    const rows = (json: unknown) => asObjectList(json, 'pipeline').map(pipelineRow);
    return loadRestPage({ logType: LogType.GetActionRuns, token, url, headers: gitlabHeaders(token), rows, next: gitlabNextPage }, callbacks);
  }

  /** The signed-in username, "" when the service does not answer 200. */
  private async viewerName(token: string): Promise<string> {
    // Reads the username alone, unlike getUsernameAndEmail, so an account answer is usable here
    // whatever it says about the email.
    const response = await httpGet(gitlabApi('/user'), { headers: gitlabHeaders(token) });
    return response.status === 200 ? field.text(asObject(decodeJson(response.body), 'the account'), 'username') : '';
  }

  /** An issue's or merge request's API address. */
  private itemApi(owner: string, repo: string, kind: HostedItemKind, number: number): string {
    // The kind decides the path: number 7 is "/issues/7" for an issue and "/merge_requests/7" for
    // a merge request, which are two different items.
    return projectApi(owner, repo, `/${ITEM_PATHS[kind]}/${itemSegment(number, 'the number')}`);
  }

  /** The user notes, oldest first, with their reactions (a few notes asked at once); system notes are left out. */
  async noteComments(token: string, item: string, notes: readonly JsonObject[], viewer: string): Promise<IssueComment[]> {
    // System notes are dropped before the reactions are asked for, as each remaining note costs a
    // request of its own; mapBounded limits how many of those run at once.
    const own = notes.filter((note) => !field.flag(note, 'system'));
    return mapBounded(own, COMMENT_REACTIONS_IN_FLIGHT, async (note) => {
      // Kept as text because the app hands it back as commentId when a reaction is added or
      // removed; awardsPath then puts it into the same "/notes/ID/award_emoji" address as below.
      const id = String(field.count(note, 'id'));
      const reactions = await quietReactions(() => httpGet(`${item}/notes/${itemSegment(id, 'the note')}/award_emoji`, { headers: gitlabHeaders(token) }), (json) => awardRows(json, viewer));
      return { id, author: usernameOf(note, 'author'), body: field.text(note, 'body'), createdAt: field.time(note, 'created_at'), reactions };
    });
  }

  /** Every account may be offered writing: the service refuses a change the account has no right to, and that shows. */
  async getIssueDetail(token: string, owner: string, repo: string, number: number): Promise<IssueDetail | null> {
    return loggedOr(LogType.GetIssueDetail, token, null, async () => {
      const item = this.itemApi(owner, repo, 'issue', number);
      const headers = { headers: gitlabHeaders(token) };
      // The three requests do not depend on each other, so they run together. If one of them
      // throws, the whole detail fails; a mere status other than 200 on the notes or awards only
      // leaves that part empty.
      const [issue, notes, awards] = await Promise.all([httpGet(item, headers), httpGet(`${item}/notes?per_page=100&sort=asc`, headers), httpGet(`${item}/award_emoji`, headers)]);
      // Without the issue there is nothing to show. Checking this before viewerName spares a
      // further request when the issue is refused.
      if (issue.status !== 200) return null;
      const json = asObject(decodeJson(issue.body), 'the issue');
      // Must come before the reactions and comments are built, since both need the name to tell
      // the viewer's own reactions from other people's.
      const viewer = await this.viewerName(token);
      const reactions = awards.status === 200 ? awardRows(decodeJson(awards.body), viewer) : [];
      const comments = notes.status === 200 ? await this.noteComments(token, item, asObjectList(decodeJson(notes.body), 'note'), viewer) : [];
      return {
        id: String(field.count(json, 'iid')),
        title: field.text(json, 'title'),
        number: field.count(json, 'iid'),
        isOpen: field.text(json, 'state') === 'opened',
        author: usernameOf(json, 'author'),
        createdAt: field.time(json, 'created_at'),
        body: field.text(json, 'description'),
        labels: gitlabLabels(json),
        reactions,
        comments,
        viewerPermission: 'write',
      };
    });
  }

  private awardsPath(owner: string, repo: string, number: number, commentId: string, onComment: boolean, kind: HostedItemKind): string {
    const item = this.itemApi(owner, repo, kind, number);
    // commentId is read only when onComment is true; for a reaction on the item itself it may hold
    // anything.
    return onComment ? `${item}/notes/${itemSegment(commentId, 'the comment')}/award_emoji` : `${item}/award_emoji`;
  }

  async addReaction(token: string, owner: string, repo: string, number: number, commentId: string, content: string, onComment: boolean, kind: HostedItemKind): Promise<boolean> {
    return loggedOr(LogType.AddReaction, token, false, async () => {
      const path = this.awardsPath(owner, repo, number, commentId, onComment, kind);
      const response = await httpPost(path, JSON.stringify({ name: gitlabAwardName(content) }), { ...gitlabHeaders(token), 'Content-Type': 'application/json' });
      // 201 means the award was created; any other status is reported as false.
      return response.status === 201;
    });
  }

  /** Looks for the viewer's award of that name on the first page of the target's awards only. */
  async removeReaction(token: string, owner: string, repo: string, number: number, commentId: string, content: string, onComment: boolean, kind: HostedItemKind): Promise<boolean> {
    return loggedOr(LogType.RemoveReaction, token, false, async () => {
      const path = this.awardsPath(owner, repo, number, commentId, onComment, kind);
      const name = gitlabAwardName(content);
      // An award is deleted by its own id, which the caller does not have, so the awards are
      // listed first and the id is taken from the match.
      const listed = await httpGet(path, { headers: gitlabHeaders(token) });
      if (listed.status !== 200) return false;
      const viewer = await this.viewerName(token);
      // An unknown viewer owns no award.
      const mine = viewer === '' ? undefined : asObjectList(decodeJson(listed.body), 'award').find((award) => field.text(award, 'name') === name && usernameOf(award, 'user') === viewer);
      // Nothing to delete: either the viewer is unknown or no listed award has both this name and
      // this user. The name alone would not do, as it could pick another person's award.
      if (!mine) return false;
      // A successful deletion answers 204 with no content, not 200.
      return (await httpDelete(`${path}/${itemSegment(field.count(mine, 'id'), 'the award')}`, gitlabHeaders(token))).status === 204;
    });
  }

  /** The projects the account is a member of, 100 a page; a search gives the first page, filtered. */
  async getRepos(token: string, search: string, callbacks: PageCallbacks<RepoEntry>): Promise<void> {
    // Without membership=true the list would hold every project the account can see, including
    // other people's public ones.
    const first = () => gitlabApi('/projects?membership=true&per_page=100');
    return listRepos({ token, first, headers: gitlabHeaders(token), cloneKey: 'http_url_to_repo', next: gitlabNextPage }, search, callbacks);
  }

  async getRepoBranches(token: string, owner: string, repo: string): Promise<RepoBranches> {
    // The empty path gives the project itself, next to the list of its branches.
    const urls = () => ({ branches: projectApi(owner, repo, '/repository/branches?per_page=100'), repository: projectApi(owner, repo, '') });
    return readBranches(token, urls, gitlabHeaders(token));
  }

  /** Every page of a list by "x-next-page" (at most MAX_PAGES); none when the first page is refused. */
  private async allPages(url: string, token: string): Promise<JsonObject[] | null> {
    const items: JsonObject[] = [];
    let next: string | null = url;
    // Stops at whichever comes first, no next page or 50 pages. With 100 entries a page that is at
    // most 5000; 250 notes take three requests of 100, 100 and 50. Pages are read one after
    // another, since each address comes from the answer before it.
    for (let page = 0; next !== null && page < MAX_PAGES; page += 1) {
      const response = await httpGet(next, { headers: gitlabHeaders(token) });
      // A refusal on the first page gives null; on a later page the entries gathered so far are
      // returned, so a list may be shorter than the real one without any sign of it.
      if (response.status !== 200) return page === 0 ? null : items;
      items.push(...asObjectList(decodeJson(response.body), 'entry'));
      next = gitlabNextPage(response, next);
    }
    return items;
  }

  /** A fork's head lies in the source project: its namespace; else the author's. */
  private async headOwner(token: string, mergeRequest: JsonObject): Promise<string> {
    const source = field.optionalCount(mergeRequest, 'source_project_id');
    const target = field.optionalCount(mergeRequest, 'target_project_id');
    // Only when both ids are known and differ is the merge request taken to come from a fork. From
    // project 7 into project 7, no request is made and the author's name is used.
    if (source !== null && target !== null && source !== target) {
      const response = await httpGet(gitlabApi(`/projects/${itemSegment(source, 'the source project')}`), { headers: gitlabHeaders(token) });
      // A refused project or one without a namespace ends as an empty path, which falls through to
      // the author below rather than failing the detail.
      const namespace = response.status === 200 ? field.optionalObject(asObject(decodeJson(response.body), 'the project'), 'namespace') : null;
      const path = namespace ? field.text(namespace, 'full_path') : '';
      if (path !== '') return path;
    }
    return usernameOf(mergeRequest, 'author');
  }

  /** Notes, commits and diffs paged through, so totals hold for large merge requests. */
  async getPrDetail(token: string, owner: string, repo: string, number: number): Promise<PrDetail | null> {
    return loggedOr(LogType.GetPrDetail, token, null, async () => {
      const item = this.itemApi(owner, repo, 'pullRequest', number);
      const headers = { headers: gitlabHeaders(token) };
      // Six reads start together, though the pages within each list follow one another. The
      // results are taken by position, so the names on the left must keep the order of the calls.
      const [mr, notes, commitList, diffs, pipelines, awards] = await Promise.all([
        httpGet(item, headers),
        this.allPages(`${item}/notes?per_page=100&sort=asc`, token),
        this.allPages(`${item}/commits?per_page=100`, token),
        this.allPages(`${item}/diffs?per_page=100`, token),
        httpGet(`${item}/pipelines`, headers),
        httpGet(`${item}/award_emoji`, headers),
      ]);
      // Only the merge request itself is required. A refused list arrives as null and is treated
      // as empty further down, as are refused pipelines or awards.
      if (mr.status !== 200) return null;
      const json = asObject(decodeJson(mr.body), 'the merge request');
      const viewer = await this.viewerName(token);
      const headOwner = await this.headOwner(token, json);
      // Mapped below: "opened" becomes "open", "merged" stays, and any other value, such as
      // "locked", is shown as "closed".
      const state = field.text(json, 'state');
      const reactions = awards.status === 200 ? awardRows(decodeJson(awards.body), viewer) : [];
      const commits = (commitList ?? []).map(gitlabCommit);
      // The notes are split in two: noteComments keeps those written by users, while the events
      // below are made from the system notes alone, so no note appears twice in the timeline.
      const comments = await this.noteComments(token, item, notes ?? [], viewer);
      const events = (notes ?? [])
        .filter((note) => field.flag(note, 'system'))
        .flatMap((note): ReferenceEvent[] => {
          // Many system notes are not references; where no event comes back, the empty array makes
          // flatMap drop the note.
          const event = systemNoteEvent(field.text(note, 'body'), usernameOf(note, 'author'), field.time(note, 'created_at'), `${owner}/${repo}`);
          return event ? [event] : [];
        });
      // A refused pipeline list reads as "no checks". The const assertion keeps 'none' as a
      // literal type, which the spread into the result relies on.
      const checks = pipelines.status === 200 ? pipelineChecks(asObjectList(decodeJson(pipelines.body), 'pipeline')) : { checkRuns: [], checkStatus: 'none' as const };
      // The totals in the result are sums over this list: files with 3 and 10 added lines give
      // additions 13 and changedFiles 2. If the diffs were refused, all three totals are 0.
      const files = (diffs ?? []).map(gitlabChangedFile);
      return {
        id: String(field.count(json, 'iid')),
        title: field.text(json, 'title'),
        body: field.text(json, 'description'),
        author: usernameOf(json, 'author'),
        baseRef: field.text(json, 'target_branch'),
        headRef: field.text(json, 'source_branch'),
        headOwner,
        number: field.count(json, 'iid'),
        additions: files.reduce((sum, file) => sum + file.additions, 0),
        deletions: files.reduce((sum, file) => sum + file.deletions, 0),
        changedFiles: files.length,
        state: state === 'opened' ? 'open' : state === 'merged' ? 'merged' : 'closed',
        createdAt: field.time(json, 'created_at'),
        labels: gitlabLabels(json),
        reactions,
        timeline: sortedTimeline(comments, commits, events),
        commits,
        ...checks,
        files,
        reviews: [],
        viewerPermission: 'write',
      };
    });
  }

  async createRepo(token: string, username: string, name: string, isPrivate: boolean): Promise<CreatedRepo | null> {
    // GitLab answers 400 when the name is already taken, which is why that status is named here
    // for createRepository.
    const creation = { token, url: gitlabApi('/projects'), headers: gitlabHeaders(token), body: { name, visibility: isPrivate ? 'private' : 'public' }, cloneKey: 'http_url_to_repo', takenStatus: 400 };
    // The address of a project with that name under the user's own namespace, built only when the
    // helper calls the function.
    return createRepository({ ...creation, existing: () => projectApi(username, name, '') }, username);
  }

  /** The account ids of those logins GitLab knows, in order; an unknown login is left out. */
  private async userIds(token: string, logins: readonly string[]): Promise<number[]> {
    // One lookup per login, all started at once; Promise.all returns them in the order of the
    // logins, whichever answers first.
    const ids = await Promise.all(
      logins.map(async (login) => {
        const response = await httpGet(gitlabApi(`/users?username=${encodeURIComponent(login)}`), { headers: gitlabHeaders(token) });
        // An empty list leaves user undefined, so an unknown login and a refused lookup both end
        // as null. Two logins of which the second is unknown might give [12, null], and the filter
        // then leaves [12].
        const [user] = response.status === 200 ? asObjectList(decodeJson(response.body), 'user') : [];
        return user ? field.optionalCount(user, 'id') : null;
      }),
    );
    return ids.filter((id): id is number => id !== null);
  }

  /** Labels go as one text of names (unknown ones are made); assignees by the ids their logins resolve to. */
  async createIssue(token: string, owner: string, repo: string, title: string, body: string, assignees: readonly string[] | null, labels: readonly string[] | null): Promise<CreateIssueResult> {
    // Keeps the logins as they were asked for, not the ids, so a login that userIds leaves out
    // still counts as requested. The applied function reads from the answer which labels and
    // assignees the issue really has.
    const requested = { labels: given(labels) ?? [], assignees: given(assignees) ?? [], applied: (answer: JsonObject) => ({ labels: namesIn(answer, 'labels', 'name'), assignees: namesIn(answer, 'assignees', 'username') }) };
    // iid is the number within the project, the one the other methods take; the answer's plain id
    // would address a different issue.
    return createdItem({ logType: LogType.CreateIssue, token, numberKey: 'iid', urlKey: 'web_url', message: restErrorMessage, requested }, async () => {
      // Built before the user lookups, so an address that cannot be built stops the work before
      // any request goes out.
      const url = projectApi(owner, repo, '/issues');
      const ids = await this.userIds(token, requested.assignees);
      // JSON.stringify omits members that are undefined, so absent labels and an empty id list are
      // not sent at all. Labels "bug" and "ui" go as "bug,ui".
      const fields = { title, description: body, labels: given(labels)?.join(','), assignee_ids: ids.length > 0 ? ids : undefined };
      return httpPost(url, JSON.stringify(fields), writeHeaders(token));
    });
  }

  async createPullRequest(token: string, owner: string, repo: string, title: string, body: string, head: string, base: string): Promise<CreateIssueResult> {
    // Both branches are looked for in this one project, as no other target project is sent. No
    // requested labels or assignees are passed, so there is nothing to compare with the answer.
    return createdItem({ logType: LogType.CreatePullRequest, token, numberKey: 'iid', urlKey: 'web_url', message: restErrorMessage }, () =>
      httpPost(projectApi(owner, repo, '/merge_requests'), JSON.stringify({ title, description: body, source_branch: head, target_branch: base }), writeHeaders(token)),
    );
  }

  async updateIssue(token: string, owner: string, repo: string, number: number, title?: string | null, body?: string | null): Promise<boolean> {
    return loggedOr(LogType.UpdateIssue, token, false, async () => {
      // givenFields already returns the finished request body, so it is not put through
      // JSON.stringify again. The app's body is GitLab's "description".
      const response = await httpPut(issueApi(owner, repo, number), givenFields([['title', title], ['description', body]]), writeHeaders(token));
      return response.status === 200;
    });
  }

  async updateIssueState(token: string, owner: string, repo: string, number: number, _nodeId: string, close: boolean): Promise<boolean> {
    return loggedOr(LogType.UpdateIssueState, token, false, async () => {
      // GitLab changes the state through an event, "close" or "reopen", not by writing the state
      // itself. The node id is not needed, as project and number address the issue.
      const response = await httpPut(issueApi(owner, repo, number), JSON.stringify({ state_event: close ? 'close' : 'reopen' }), writeHeaders(token));
      return response.status === 200;
    });
  }

  /** A merge request's notes are its own: an issue may carry the same iid. */
  async addIssueComment(token: string, owner: string, repo: string, number: number, body: string, kind: HostedItemKind): Promise<IssueComment | null> {
    return loggedOr(LogType.AddIssueComment, token, null, async () => {
      const url = projectApi(owner, repo, `/${ITEM_PATHS[kind]}/${itemSegment(number, 'the number')}/notes`);
      // The last two arguments tell postedComment where GitLab puts the writer's name: the
      // "username" inside "author".
      return postedComment(await httpPost(url, JSON.stringify({ body }), writeHeaders(token)), 'author', 'username');
    });
  }
}
