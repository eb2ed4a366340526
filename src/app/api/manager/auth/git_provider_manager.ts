// The hosting-service clients' common ground: sign-in through the service's web page, the stored token
// and its renewal on use. Clients are stateless and made per piece of work (get_git_provider_manager).
import { OAUTH_BAD_ANSWER, OAUTH_REDIRECT_URI, type OAuthClientConfig } from '../../../../platform/oauth.ts';
import { platform } from '../../../../platform/realm.ts';
import { ITEM_SEPARATOR } from '../../../constant/strings.ts';
import type { ShowcaseFeature } from '../../../type/showcase_feature.ts';
import type { ActionRun } from '../../../type/action_run.ts';
import { ISSUE_SORT_OPTIONS, type CreateIssueResult, type Issue, type IssueComment, type IssueDetail, type IssueSortOption } from '../../../type/issue.ts';
import type { IssueTemplate } from '../../../type/issue_template.ts';
import type { IssueListFilter, PrListFilter } from '../../../type/list_filter.ts';
import type { GitProject, Milestone } from '../../../type/milestone.ts';
import type { PrDetail, PullRequest } from '../../../type/pull_request.ts';
import type { ArchiveFormat, Release, Tag } from '../../../type/release.ts';
import type { CreatedRepo, RepoBranches, RepoEntry } from './account_repos.ts';
import type { PageCallbacks } from './paged_list.ts';
import type { HostedItemKind } from './reactions.ts';
import { buildTokenText, parseTokenText } from './token_text.ts';

/** Stores a renewed token; the client waits for it before it answers. */
export type TokenRefreshed = (accessToken: string, expiry: Date | null, refreshToken: string) => Promise<void>;

/** A feature missing, or mapped to none, has no count to show. */
export type FeatureCounts = ReadonlyMap<ShowcaseFeature, number | null>;

/** (login, e-mail) of the signed-in account. */
export type Account = readonly [login: string, email: string];

/** Where and how a client signs in. */
export interface SignInSettings {
  /** The build's name of the client, by which the host adds the client's secret if it has one. */
  clientName: string;
  authorizationEndpoint: string;
  tokenEndpoint: string;
  defaultScopes: readonly string[];
}

// One renewal in flight per stored token in this realm, shared by everyone who asks meanwhile.
const renewals = new Map<string, Promise<string | null>>();

export abstract class GitProviderManager {
  /** The OAuth client id the service registered for the app. */
  abstract get clientId(): string;
  protected abstract get signIn(): SignInSettings;
  /** Whether an expired stored token is renewed with its refresh token. */
  protected get renewsTokens(): boolean {
    return true;
  }

  /** The issue-list orders the service honours, in menu order. */
  get issueSortOptions(): readonly IssueSortOption[] {
    return ISSUE_SORT_OPTIONS;
  }

  /** (login, e-mail), or none when the service does not answer 200; a malformed answer raises. */
  abstract getUsernameAndEmail(token: string): Promise<Account | null>;
  /** The counts it could read for those features (all five when none are given); never fails. */
  abstract getFeatureCounts(token: string, owner: string, repo: string, features?: readonly ShowcaseFeature[]): Promise<FeatureCounts>;
  /** The repository's label names, for the list filters; empty when they cannot be read. */
  abstract getLabels(token: string, owner: string, repo: string): Promise<string[]>;
  /** Logins of the people who can be named as author, assignee or reviewer; empty when they cannot be read. */
  abstract getCollaborators(token: string, owner: string, repo: string): Promise<string[]>;
  /** The open milestones; empty when they cannot be read. */
  abstract getMilestones(token: string, owner: string, repo: string): Promise<Milestone[]>;
  /** The repository's projects; only GitHub has them. */
  getProjects(_token: string, _owner: string, _repo: string): Promise<GitProject[]> {
    return Promise.resolve([]);
  }
  /** Pages through the issues (never pull requests), 30 a page; settles once the first page is handed over. */
  abstract getIssues(token: string, owner: string, repo: string, filter: IssueListFilter, callbacks: PageCallbacks<Issue>): Promise<void>;
  /** Pages through the pull requests (GitLab: merge requests), 30 a page; settles once the first page is handed over. */
  abstract getPullRequests(token: string, owner: string, repo: string, filter: PrListFilter, callbacks: PageCallbacks<PullRequest>): Promise<void>;
  /** The repository's issue templates and forms; only GitHub has them. Never fails. */
  getIssueTemplates(_token: string, _owner: string, _repo: string): Promise<IssueTemplate[]> {
    return Promise.resolve([]);
  }
  /** The repository's pull-request templates; only GitHub has them. Never fails. */
  getPrTemplates(_token: string, _owner: string, _repo: string): Promise<IssueTemplate[]> {
    return Promise.resolve([]);
  }
  /** Pages through the releases with their assets, 20 a page; settles once the first page is handed over. */
  abstract getReleases(token: string, owner: string, repo: string, callbacks: PageCallbacks<Release>): Promise<void>;
  /** Pages through the tags with the commit each names, 30 a page. */
  abstract getTags(token: string, owner: string, repo: string, callbacks: PageCallbacks<Tag>): Promise<void>;
  /** Pages through the CI runs, 30 a page; "success" and "failed" narrow them, any other filter asks for all. */
  abstract getActionRuns(token: string, owner: string, repo: string, filter: string, callbacks: PageCallbacks<ActionRun>): Promise<void>;
  /** Where the service's API builds a tag's source archive: the web pages' archives take no API token, so a private repository's would be refused. */
  abstract tagArchiveUrl(owner: string, repo: string, tagName: string, format: ArchiveFormat): string;
  /** One issue with its labels, reactions, comments and the viewer's role; none when it cannot be read. */
  abstract getIssueDetail(token: string, owner: string, repo: string, number: number): Promise<IssueDetail | null>;
  /** One pull request (GitLab: merge request) with everything its page shows; none when it cannot be read. */
  abstract getPrDetail(token: string, owner: string, repo: string, number: number): Promise<PrDetail | null>;
  /**
   * Adds the viewer's reaction (a REST name) to the issue or pull request `kind` names, or with `onComment`
   * to its comment `commentId`; true when the service confirmed it.
   */
  abstract addReaction(token: string, owner: string, repo: string, number: number, commentId: string, content: string, onComment: boolean, kind: HostedItemKind): Promise<boolean>;
  /** Takes the viewer's own reaction of that name away, as `addReaction` addresses it; true when confirmed. */
  abstract removeReaction(token: string, owner: string, repo: string, number: number, commentId: string, content: string, onComment: boolean, kind: HostedItemKind): Promise<boolean>;
  /** Pages through the account's repositories; a search gives one page of matching names and ends the list. */
  abstract getRepos(token: string, search: string, callbacks: PageCallbacks<RepoEntry>): Promise<void>;
  /** Up to 100 branch names and the default branch; never fails (an error gives none of either). */
  abstract getRepoBranches(token: string, owner: string, repo: string): Promise<RepoBranches>;
  /**
   * Creates an empty repository on the account: its clone URL with no message; when the name is taken, the
   * clone URL of the account's existing repository of that name with a message saying so, for the caller to
   * confirm before using it; none when neither holds (errors logged by the client).
   */
  abstract createRepo(token: string, username: string, name: string, isPrivate: boolean): Promise<CreatedRepo | null>;
  /**
   * Files an issue; labels (names) and assignees (logins) are applied where the service knows them, and the
   * result names those it did not apply. A failure is number -1 with the service's or the error's text.
   */
  abstract createIssue(token: string, owner: string, repo: string, title: string, body: string, assignees: readonly string[] | null, labels: readonly string[] | null): Promise<CreateIssueResult>;
  /** Opens a pull request (GitLab: merge request) from the branch `head` into `base`. */
  abstract createPullRequest(token: string, owner: string, repo: string, title: string, body: string, head: string, base: string): Promise<CreateIssueResult>;
  /** Changes only the fields given (none or undefined keeps one); true when the service took it. */
  abstract updateIssue(token: string, owner: string, repo: string, number: number, title?: string | null, body?: string | null): Promise<boolean>;
  /** Closes (`close`) or reopens the issue; GitHub names it by `nodeId` (the detail's id), the others by number. */
  abstract updateIssueState(token: string, owner: string, repo: string, number: number, nodeId: string, close: boolean): Promise<boolean>;
  /** Comments on the issue or pull request `kind` names; the new comment, or none when the service refused it. */
  abstract addIssueComment(token: string, owner: string, repo: string, number: number, body: string, kind: HostedItemKind): Promise<IssueComment | null>;

  private oauthConfig(scopes: readonly string[]): OAuthClientConfig {
    const { clientName, authorizationEndpoint, tokenEndpoint } = this.signIn;
    return { clientName, clientId: this.clientId, authorizationEndpoint, tokenEndpoint, scopes: [...scopes], redirectUri: OAUTH_REDIRECT_URI };
  }

  /**
   * Signs in through the service's page: (login, e-mail, stored token text), or none when the user gave up,
   * the service refused or the account cannot be read. A redirect that is not this sign-in's raises.
   */
  async launchOAuthFlow(scopes?: readonly string[]): Promise<readonly [login: string, email: string, tokenText: string] | null> {
    const outcome = await platform().oauth.authorize(this.oauthConfig(scopes ?? this.signIn.defaultScopes));
    if (outcome.kind !== 'signedIn') return null;
    const { accessToken, expiresAt, refreshToken } = outcome.tokens;
    const account = await this.getUsernameAndEmail(accessToken);
    if (!account) return null;
    return [account[0], account[1], buildTokenText(accessToken, expiresAt === null ? null : new Date(expiresAt), refreshToken)];
  }

  /**
   * The access token to use for a stored token text, renewed first when its expiry has passed; none when
   * it cannot be renewed. `reread` gives the stored text as it is now, so a renewal made meanwhile (by
   * another realm) is used instead of being repeated with a spent refresh token.
   */
  async getToken(stored: string, onRefreshed: TokenRefreshed, reread?: () => Promise<string>): Promise<string | null> {
    const { accessToken, expiry, refreshToken } = parseTokenText(stored);
    if (!this.renewsTokens || !stored.includes(ITEM_SEPARATOR) || !refreshToken || expiry === null || expiry.getTime() > Date.now()) return accessToken;
    if (accessToken === '') return null;
    const key = `${this.signIn.tokenEndpoint} ${stored}`;
    let renewal = renewals.get(key);
    if (!renewal) {
      renewal = this.renew(stored, refreshToken, onRefreshed, reread).finally(() => renewals.delete(key));
      renewals.set(key, renewal);
    }
    return renewal;
  }

  private async renew(stored: string, refreshToken: string, onRefreshed: TokenRefreshed, reread?: () => Promise<string>): Promise<string | null> {
    const current = reread ? await reread() : stored;
    if (current !== stored) return this.getToken(current, onRefreshed, reread);
    let outcome;
    try {
      outcome = await platform().oauth.refresh(this.oauthConfig([]), refreshToken);
    } catch (error) {
      // An answer that cannot be read leaves the stored token as it was.
      if ((error as { code?: unknown } | null)?.code === OAUTH_BAD_ANSWER) return parseTokenText(stored).accessToken;
      throw error;
    }
    if (outcome.kind !== 'signedIn') return null;
    const { tokens } = outcome;
    // A service that does not rotate refresh tokens sends none: the old one stays good.
    await onRefreshed(tokens.accessToken, tokens.expiresAt === null ? null : new Date(tokens.expiresAt), tokens.refreshToken ?? refreshToken);
    return tokens.accessToken;
  }
}
