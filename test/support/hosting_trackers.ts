// The stand-in's live issue trackers and account repositories: the write endpoints of each service in
// its own wire format (GitHub REST and its close/reopen mutations, GitLab v4, Gitea v1 for Gitea and
// Codeberg) over lists the tests fill and read. Each answer has the status and members the service
// documents, so a client that reads the wrong member or expects the wrong status fails here too.
import type { HostingService, RecordedRequest, Reply } from './hosting_stand_in.ts';

/** One issue or pull request (GitLab: merge request) of a repository on a tracker. */
export interface TrackedIssue {
  number: number;
  title: string;
  body: string;
  /**
   * Label names for every service. Where ids are needed, as in Gitea's requests and answers, they
   * are looked up in the repository's label list.
   */
  labels: string[];
  state: 'open' | 'closed';
  /** Pull requests appear in GitHub's issue lists too, marked by a "pull_request" member. */
  pullRequest?: boolean;
  /** Comment bodies, oldest first. */
  comments: string[];
  assignees?: string[];
  /** A pull request's source and target branches. */
  head?: string;
  base?: string;
}

export interface TrackedLabel {
  id: number;
  name: string;
}

/**
 * What one repository holds. Both arrays are handed out as they are, so a test's push into one
 * shows in the next answer.
 */
interface TrackedRepo {
  issues: TrackedIssue[];
  labels: TrackedLabel[];
}

type Family = 'github' | 'gitlab' | 'gitea';
/**
 * A service without an entry here has no tracker, and `route` answers null for it.
 */
const FAMILY: Readonly<Partial<Record<HostingService, Family>>> = { githubApi: 'github', gitlab: 'gitlab', gitea: 'gitea', codeberg: 'gitea' };
/**
 * Only the scheme and a token without spaces are checked, so a test may send whatever token it
 * likes. GraphQL posts use another pattern, chosen in `route`.
 */
const AUTH: Readonly<Record<Family, RegExp>> = { github: /^token \S+$/, gitlab: /^Bearer \S+$/, gitea: /^token \S+$/ };
/** The status by which each service refuses a repository name the account already has. */
const NAME_TAKEN: Readonly<Record<Family, Reply>> = {
  github: { status: 422, body: { message: 'Repository creation failed.', errors: [{ resource: 'Repository', code: 'custom', field: 'name', message: 'name already exists on this account' }] } },
  gitlab: { status: 400, body: { message: { name: ['has already been taken'], path: ['has already been taken'] } } },
  gitea: { status: 409, body: { message: 'The repository with the same name already exists.' } },
};

export interface Trackers {
  /** The live list of a repository's issues and pull requests. */
  issues(service: HostingService, owner: string, repo: string): TrackedIssue[];
  /** The repository's labels, with the ids Gitea names them by. */
  labels(service: HostingService, owner: string, repo: string): TrackedLabel[];
  /** Names of the signed-in account's repositories. */
  accountRepos(service: HostingService): string[];
  /** Logins the services know (GitLab gives each an id by its place here, from 1). */
  people: string[];
  /** The answer to a tracker request, or none when the request is not one. */
  route(request: RecordedRequest): Reply | null;
  reset(): void;
}

const CREATES: Readonly<Record<Family, string>> = { github: '/user/repos', gitlab: '/api/v4/projects', gitea: '/api/v1/user/repos' };
/**
 * GitLab takes owner and name as one segment joined by "%2F", the others as two. The captured
 * parts are still percent-encoded, so they must be decoded before they are compared.
 */
const SINGLE: Readonly<Record<Family, RegExp>> = { github: /^\/repos\/([^/]+)\/([^/]+)$/, gitlab: /^\/api\/v4\/projects\/([^/]+)%2F([^/]+)$/, gitea: /^\/api\/v1\/repos\/([^/]+)\/([^/]+)$/ };

/** The GraphQL node id of a GitHub issue on the tracker, as its REST answers give it. */
export const githubNodeId = (owner: string, repo: string, number: number): string => `I_${Buffer.from(`${owner}/${repo}#${number}`).toString('base64url')}`;
/**
 * Expects the decoded "owner/repo" form with its single slash, since the two halves become the
 * first two arguments.
 */
const nodeIdOf = (name: string, issue: TrackedIssue) => githubNodeId(...(name.split('/') as [string, string]), issue.number);

const notFound: Reply = { status: 404, body: { message: 'Not Found' } };

export function createTrackers(url: (service: HostingService, path?: string) => string, login: (service: HostingService) => string): Trackers {
  // Keyed as "service owner/repo", for example "gitlab ann/app". `stateMutation` splits the key at
  // the space again, so the two must change together.
  let repos = new Map<string, TrackedRepo>();
  let accounts = new Map<HostingService, string[]>();
  // One counter feeds both comment ids and timestamps, so each comment uses two steps: the first
  // gets id 1 and 00:00:02, the second id 3 and 00:00:04. The times rise predictably without
  // reading the clock.
  let issued = 0;
  const created = () => new Date(Date.UTC(2026, 0, 1, 0, 0, ++issued)).toISOString();

  // Makes the repository on first mention, so asking for an unknown one gives empty lists rather
  // than a 404. Decoding lets a test's plain name and a request's encoded path reach the same
  // entry.
  const repoOf = (service: HostingService, owner: string, repo: string): TrackedRepo => {
    const name = `${service} ${decodeURIComponent(owner)}/${decodeURIComponent(repo)}`;
    if (!repos.has(name)) repos.set(name, { issues: [], labels: [] });
    return repos.get(name)!;
  };
  // GitHub's REST name of the web service.
  const webService = (service: HostingService): HostingService => (service === 'githubApi' ? 'github' : service);
  const webUrl = (service: HostingService, name: string, path: string) => url(webService(service), `/${name}${path}`);
  // Filed under the web service, so "github" and "githubApi" share one list. The array is live:
  // names a test pushes count as taken when a repository is created.
  const accountRepos = (service: HostingService) => {
    if (!accounts.has(webService(service))) accounts.set(webService(service), []);
    return accounts.get(webService(service))!;
  };
  // A missing or non-object body becomes an empty object, so the handlers can read members without
  // checking and treat them as absent.
  const input = (request: RecordedRequest) => (typeof request.json === 'object' && request.json !== null ? request.json : {}) as Record<string, unknown>;
  // Null stands for "absent or of the wrong type", which the callers' `??` turns into a default.
  // An empty string is kept as a value.
  const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
  // Numbers become strings here, so ids sent as 3 or "3" are handled alike once the caller applies
  // `Number`.
  const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);
  const userJson = (family: Family, name: string) => (family === 'gitlab' ? { username: name } : { login: name });

  // `name` is the decoded "owner/repo", and `labels` serves only to find ids. `asIssue` tells
  // which collection was asked, because GitHub shows the same pull request differently in each.
  function issueJson(family: Family, service: HostingService, name: string, issue: TrackedIssue, labels: readonly TrackedLabel[], asIssue: boolean) {
    const kind = issue.pullRequest ? (family === 'gitlab' ? 'merge_requests' : 'pull') : 'issues';
    const address = webUrl(service, name, family === 'gitlab' ? `/-/${kind}/${issue.number}` : `/${kind}/${issue.number}`);
    const assignees = (issue.assignees ?? []).map((who) => userJson(family, who));
    if (family === 'gitlab') {
      return { iid: issue.number, title: issue.title, description: issue.body, state: issue.state === 'open' ? 'opened' : 'closed', labels: issue.labels, assignees, web_url: address };
    }
    // A label used on an issue but missing from the repository's list gets id 0 instead of
    // failing, so a fixture can name labels without registering them.
    const labelJson = (label: string) => ({ id: labels.find((l) => l.name === label)?.id ?? 0, name: label });
    return {
      number: issue.number,
      ...(family === 'github' ? { node_id: nodeIdOf(name, issue) } : {}),
      title: issue.title,
      body: issue.body,
      state: issue.state,
      labels: issue.labels.map(labelJson),
      assignees,
      html_url: address,
      // GitHub's issue answers mark a pull request; its pull-request answers do not.
      ...(issue.pullRequest && family === 'github' && asIssue ? { pull_request: { url: `${address}/pulls` } } : {}),
    };
  }

  /** GitHub's close and reopen mutations, the issue named by the node id its REST answers give. */
  function stateMutation(request: RecordedRequest): Reply | null {
    const query = text(input(request).query) ?? '';
    // The whole text must match, spacing included; any other query yields null, meaning the
    // tracker does not handle it. The id is captured with its quotes so that `JSON.parse` can undo
    // the escapes.
    const match = /^mutation \{ (closeIssue|reopenIssue)\(input: \{issueId: ("(?:[^"\\]|\\.)*")\}\) \{ issue \{ state \} \} \}$/.exec(query);
    if (!match) return null;
    const nodeId = JSON.parse(match[2]!) as string;
    // The node id arrives without a repository beside it, so the id of each GitHub issue is
    // computed again and compared until one fits.
    for (const [key, repo] of repos) {
      const [service, name] = key.split(' ') as [HostingService, string];
      const issue = service === 'githubApi' ? repo.issues.find((i) => nodeIdOf(name, i) === nodeId) : undefined;
      if (issue) {
        issue.state = match[1] === 'closeIssue' ? 'closed' : 'open';
        return { body: { data: { [match[1]!]: { issue: { state: issue.state.toUpperCase() } } } } };
      }
    }
    // An unknown id is reported the GraphQL way, as a null result with an `errors` list and no
    // error status set.
    return { body: { data: { [match[1]!]: null }, errors: [{ type: 'NOT_FOUND', message: `Could not resolve to a node with the global id of '${nodeId}'` }] } };
  }

  /** The account's own repositories: made by a POST, named again by their owner and name. */
  function repositoryRoute(family: Family, service: HostingService, request: RecordedRequest, path: string): Reply | null {
    const owned = accountRepos(service);
    const cloneJson = (name: string) => {
      const address = webUrl(service, `${login(service)}/${name}`, '.git');
      return family === 'gitlab' ? { name, http_url_to_repo: address } : { name, clone_url: address };
    };
    if (request.method === 'POST') {
      const name = text(input(request).name);
      if (!name) return { status: 422, body: { message: 'Validation Failed' } };
      // Checked before the push, so a refused name leaves the list as it was. The comparison is
      // case-sensitive.
      if (owned.includes(name)) return NAME_TAKEN[family];
      owned.push(name);
      return { status: 201, body: cloneJson(name) };
    }
    // The match cannot fail: `route` sends a request other than a POST here only after this same
    // pattern has accepted its path.
    const single = SINGLE[family].exec(path)!;
    const [owner, name] = [decodeURIComponent(single[1]!), decodeURIComponent(single[2]!)];
    // Another owner or an unknown name gives null, not a 404, so the request counts as one the
    // tracker does not handle.
    return owner === login(service) && owned.includes(name) ? { body: cloneJson(name) } : null;
  }

  // The groups must keep the same order in all three patterns (owner, repository, collection,
  // number, comments), because `route` unpacks them by position.
  const PATHS: Readonly<Record<Family, RegExp>> = {
    github: /^\/repos\/([^/]+)\/([^/]+)\/(issues|pulls)(?:\/(\d+)(?:\/(comments))?)?$/,
    gitlab: /^\/api\/v4\/projects\/([^/]+)%2F([^/]+)\/(issues|merge_requests)(?:\/(\d+)(?:\/(notes))?)?$/,
    gitea: /^\/api\/v1\/repos\/([^/]+)\/([^/]+)\/(issues|pulls|labels)(?:\/(\d+)(?:\/(comments))?)?$/,
  };

  function route(request: RecordedRequest): Reply | null {
    const family = FAMILY[request.service];
    if (!family) return null;
    const path = request.path;
    const match = PATHS[family].exec(path);
    const mutation = family === 'github' && path === '/graphql' && request.method === 'POST';
    const repositories = !match && (request.method === 'POST' ? path === CREATES[family] : request.method === 'GET' && SINGLE[family].test(path));
    const users = family === 'gitlab' && path === '/api/v4/users' && request.method === 'GET';
    // Comes before the authorization check, so that a request outside the tracker gets null
    // instead of a 401.
    if (!match && !mutation && !repositories && !users) return null;
    const authorization = family === 'github' && mutation ? /^bearer \S+$/ : AUTH[family];
    if (!authorization.test(request.headers.authorization ?? '')) return { status: 401, body: { message: family === 'gitlab' ? '401 Unauthorized' : 'Requires authentication' } };
    if (mutation) return stateMutation(request);
    if (users) {
      const wanted = request.query.get('username') ?? '';
      // With people ["ann", "bob"], "bob" gets id 2. An unknown login gives -1 + 1 = 0, which
      // becomes an empty list.
      const id = trackers.people.indexOf(wanted) + 1;
      return { body: id > 0 ? [{ id, username: wanted }] : [] };
    }
    if (!match) return repositoryRoute(family, request.service, request, path);

    const [, owner, repoName, collection, numberText, commentsPath] = match as unknown as [string, string, string, string, string | undefined, string | undefined];
    const repo = repoOf(request.service, owner, repoName);
    const name = `${decodeURIComponent(owner)}/${decodeURIComponent(repoName)}`;
    const body = input(request);
    const isPull = collection === 'pulls' || collection === 'merge_requests';
    // GitLab counts merge requests apart from issues; GitHub and Gitea number both in one row.
    const sameKind = (i: TrackedIssue) => family !== 'gitlab' || Boolean(i.pullRequest) === isPull;
    const json = (issue: TrackedIssue) => issueJson(family, request.service, name, issue, repo.labels, !isPull);

    if (collection === 'labels') {
      if (request.method !== 'GET') return notFound;
      // Pages count from 1: limit 50 and page 2 give entries 50 to 99. A page past the end is
      // empty, which tells a paging client to stop.
      const limit = Number(request.query.get('limit') ?? '30');
      const page = Number(request.query.get('page') ?? '1');
      return { body: repo.labels.slice((page - 1) * limit, page * limit).map((label) => ({ ...label, color: 'ededed' })) };
    }

    if (numberText === undefined) {
      if (request.method === 'GET' && family === 'github' && !isPull) {
        const state = request.query.get('state') ?? 'open';
        const perPage = Number(request.query.get('per_page') ?? '30');
        const page = Number(request.query.get('page') ?? '1');
        // Pull requests stay in the rows, so a client has to drop them itself by their marker.
        // Filtering comes before slicing, so pages count matching rows only.
        const rows = repo.issues.filter((i) => state === 'all' || i.state === state);
        return { body: rows.slice((page - 1) * perPage, page * perPage).map(json) };
      }
      if (request.method !== 'POST') return notFound;
      const title = text(body.title);
      if (!title) return family === 'gitlab' ? { status: 400, body: { message: { title: ["can't be blank"] } } } : { status: 422, body: { message: 'Validation Failed' } };
      // GitLab sends ids, which are turned back into logins by place; an id nobody holds is
      // dropped. The others send logins, and an unknown one is refused just below.
      const assignees = family === 'gitlab' ? texts(body.assignee_ids).map((id) => trackers.people[Number(id) - 1]).filter((who): who is string => who !== undefined) : texts(body.assignees);
      const stranger = family === 'gitlab' ? undefined : assignees.find((who) => !trackers.people.includes(who));
      if (stranger !== undefined) return { status: 422, body: { message: `user does not exist [name: ${stranger}]` } };
      // Three forms end as names: GitLab's comma-separated string ("bug,,ui" gives "bug" and
      // "ui"), Gitea's ids, with unknown ones dropped, and GitHub's names taken as sent.
      const labels =
        family === 'gitlab'
          ? (text(body.labels) ?? '').split(',').filter((label) => label !== '')
          : family === 'gitea'
            ? texts(body.labels).map((id) => repo.labels.find((label) => label.id === Number(id))?.name).filter((label): label is string => label !== undefined)
            : texts(body.labels);
      const head = text(family === 'gitlab' ? body.source_branch : body.head);
      const base = text(family === 'gitlab' ? body.target_branch : body.base);
      if (isPull && (!head || !base)) return { status: family === 'gitlab' ? 400 : 422, body: { message: 'head and base are required' } };
      // The number is the count of its kind plus one. With three issues and one merge request,
      // GitLab's next merge request is 2, while GitHub's next entry of either kind is 5. This
      // relies on lists numbered from 1 without gaps.
      const issue: TrackedIssue = {
        number: repo.issues.filter(sameKind).length + 1,
        title,
        body: text(family === 'gitlab' ? body.description : body.body) ?? '',
        labels,
        state: 'open',
        comments: [],
        assignees,
        ...(isPull ? { pullRequest: true, head: head!, base: base! } : {}),
      };
      repo.issues.push(issue);
      return { status: 201, body: json(issue) };
    }

    // On GitLab issue 2 and merge request 2 can both exist, so the kind has to match too.
    // Elsewhere a pull request is also found through the issues path.
    const issue = repo.issues.find((i) => i.number === Number(numberText) && sameKind(i));
    if (!issue) return notFound;
    if (commentsPath !== undefined) {
      if (request.method !== 'POST') return notFound;
      issue.comments.push(text(body.body) ?? '');
      // Taken before `created()` advances the same counter, so the id is one lower than the second
      // in the timestamp.
      const id = ++issued;
      const by = login(request.service);
      const author = family === 'gitlab' ? { author: { username: by } } : { user: { login: by }, html_url: webUrl(request.service, name, `/issues/${issue.number}#issuecomment-${id}`) };
      return { status: 201, body: { id, body: body.body, ...author, created_at: created() } };
    }
    const edits = { github: 'PATCH', gitlab: 'PUT', gitea: 'PATCH' }[family];
    if (request.method !== edits || isPull) return notFound;
    // A member left out keeps the old value, while an empty string replaces it, so an edit can
    // clear the body.
    issue.title = text(body.title) ?? issue.title;
    issue.body = text(family === 'gitlab' ? body.description : body.body) ?? issue.body;
    // GitLab is sent an event, not a state: "close" becomes "closed" and "reopen" becomes "open".
    // Anything else fails the test below and leaves the state alone.
    const state = family === 'gitlab' ? { close: 'closed', reopen: 'open' }[String(body.state_event)] : text(body.state);
    if (state === 'open' || state === 'closed') issue.state = state;
    // Gitea answers an edit as "201 Created".
    return { status: family === 'gitea' ? 201 : 200, body: json(issue) };
  }

  // `route` reads `people` through this object at call time, so it sees the new array after a test
  // or `reset` replaces it.
  const trackers: Trackers = {
    issues: (service, owner, repo) => repoOf(service, owner, repo).issues,
    labels: (service, owner, repo) => repoOf(service, owner, repo).labels,
    accountRepos,
    people: [],
    route,
    // Arrays fetched earlier are cut off from the tracker, so tests must ask for them again. The
    // id and time counter is not set back and runs on across resets.
    reset() {
      repos = new Map();
      accounts = new Map();
      trackers.people = [];
    },
  };
  return trackers;
}
