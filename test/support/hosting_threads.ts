// The reading side of one tracked issue on the hosting stand-in, per service in its own wire format: the
// issue with its labels, comments and reactions (GitHub's GraphQL detail query, GitLab's notes and award
// emoji, Gitea's and Codeberg's REST), the viewer's role, and the reaction writes; and the repository's
// issue list by state, read live from the tracker. The tracker keeps the issue's title, body, state and
// comments, so what the app wrote is what it reads back.
import type { HostingService, HostingStandIn, RecordedRequest, Reply, TrackedIssue } from './hosting_stand_in.ts';
import { githubNodeId } from './hosting_trackers.ts';

export type ThreadService = 'githubApi' | 'gitlab' | 'gitea' | 'codeberg';

interface StoredReaction {
  id: number;
  /** As the service names it (GitLab's award names, the REST names elsewhere). */
  name: string;
  login: string;
}

export interface Thread {
  readonly issue: TrackedIssue;
  /** Reactions by target: "issue" or the comment's id. */
  readonly reactions: Map<string, StoredReaction[]>;
  /** The comment ids the service gives, by position. */
  commentId(index: number): string;
  /** Answers the next detail read with this in place of the issue (a failure, a stall). */
  failNextRead(reply: Reply): void;
}

const CREATED = '2024-05-01T10:00:00Z';

export interface ThreadOptions {
  owner: string;
  repo: string;
  issue: TrackedIssue;
  /** GitHub's "viewerPermission" (ADMIN, MAINTAIN, WRITE, TRIAGE, READ); Gitea's permissions follow it. */
  permission?: string;
  labelColours?: Record<string, string>;
  author?: string;
  /** Comment authors by position. */
  commentAuthors?: string[];
  /** How many comments get reaction routes (the fixture's and a few posted later). */
  commentSlots?: number;
}

export function serveThread(standIn: HostingStandIn, service: ThreadService, options: ThreadOptions): Thread {
  const { owner, repo } = options;
  const issues = standIn.issues(service, owner, repo);
  issues.push(options.issue);
  const issue = options.issue;
  const reactions = new Map<string, StoredReaction[]>();
  let nextReaction = 1;
  let failure: Reply | null = null;
  const viewer = () => standIn.account[service].login;
  const commentId = (index: number) => String(1001 + index);
  const permission = options.permission ?? 'WRITE';
  const colour = (name: string) => options.labelColours?.[name] ?? null;
  const authorOf = (index: number) => options.commentAuthors?.[index] ?? viewer();
  const list = (target: string) => reactions.get(target) ?? [];
  const comments = () => issue.comments.map((body, index) => ({ id: commentId(index), body, author: authorOf(index), reactions: list(commentId(index)) }));

  const failed = (): Reply | null => {
    const reply = failure;
    failure = null;
    return reply;
  };

  // Gitea answers with the reaction itself, which has no id; the others with the reaction and its id.
  const reactionJson = (r: StoredReaction) => (service === 'gitea' || service === 'codeberg' ? { content: r.name, user: { login: r.login }, created_at: CREATED } : { id: r.id });
  const add = (target: string, name: string): Reply => {
    const mine = list(target).find((r) => r.name === name && r.login === viewer());
    if (mine) return { status: 200, body: reactionJson(mine) };
    const stored = { id: nextReaction++, name, login: viewer() };
    reactions.set(target, [...list(target), stored]);
    return { status: 201, body: reactionJson(stored) };
  };
  const remove = (target: string, test: (r: StoredReaction) => boolean): boolean => {
    const before = list(target);
    reactions.set(
      target,
      before.filter((r) => !test(r)),
    );
    return list(target).length < before.length;
  };
  /** The repository's issues (not its pull requests) in one of the states a list asks for (any case), all when none is named. */
  const listed = (states: readonly string[] | undefined) => issues.filter((i) => !i.pullRequest && (!states || states.some((s) => s.toLowerCase() === i.state)));
  const byState = (request: RecordedRequest, openName: string) => {
    const state = request.query.get('state') ?? 'open';
    return listed(state === 'all' ? undefined : [state === openName ? 'open' : state]);
  };
  const githubRow = (i: TrackedIssue) => ({
    title: i.title,
    number: i.number,
    state: i.state.toUpperCase(),
    author: { login: viewer() },
    createdAt: CREATED,
    comments: { totalCount: i.comments.length },
    labels: { nodes: i.labels.map((name) => ({ name, color: colour(name) })) },
    timelineItems: { nodes: [] },
  });
  const slots = Array.from({ length: options.commentSlots ?? issue.comments.length + 2 }, (_, i) => commentId(i));

  if (service === 'githubApi') {
    const graphNodes = (target: string) => ({ nodes: list(target).map((r) => ({ content: r.name.toUpperCase().replace('+1', 'THUMBS_UP').replace('-1', 'THUMBS_DOWN'), user: { login: r.login } })) });
    standIn.on(service, 'POST', '/graphql', (request) => {
      const body = request.json as { query?: string; variables?: { number?: number; states?: string[] } };
      if (body?.query?.includes('issues(first: 30')) return { body: { data: { repository: { issues: { nodes: listed(body.variables?.states).map(githubRow), pageInfo: { hasNextPage: false, endCursor: null } } } } } };
      if (!body?.query?.includes('issue(number:') || body.variables?.number !== issue.number) return null;
      const fail = failed();
      if (fail) return fail;
      return {
        body: {
          data: {
            repository: {
              viewerPermission: permission,
              issue: {
                id: githubNodeId(owner, repo, issue.number),
                title: issue.title,
                number: issue.number,
                state: issue.state.toUpperCase(),
                body: issue.body,
                createdAt: CREATED,
                author: { login: options.author ?? viewer() },
                labels: { nodes: issue.labels.map((name) => ({ name, color: colour(name) })) },
                reactions: graphNodes('issue'),
                comments: { nodes: comments().map((c) => ({ id: `IC_${c.id}`, databaseId: Number(c.id), body: c.body, createdAt: CREATED, author: { login: c.author }, reactions: graphNodes(c.id) })) },
              },
            },
          },
        },
      };
    });
    const base = `/repos/${owner}/${repo}/issues`;
    const reactionRoutes = (path: string, target: string) => {
      standIn.on(service, 'POST', path, (request) => add(target, (request.json as { content: string }).content));
      standIn.on(service, 'GET', path, (request) => ({ body: list(target).filter((r) => r.name === request.query.get('content')).map((r) => ({ id: r.id, content: r.name, user: { login: r.login } })) }));
      for (let id = 1; id <= 20; id++) standIn.on(service, 'DELETE', `${path}/${id}`, () => ({ status: remove(target, (r) => r.id === id) ? 204 : 404 }));
    };
    reactionRoutes(`${base}/${issue.number}/reactions`, 'issue');
    for (const id of slots) reactionRoutes(`${base}/comments/${id}/reactions`, id);
  } else if (service === 'gitlab') {
    const item = `/api/v4/projects/${owner}%2F${repo}/issues/${issue.number}`;
    const awards = (target: string) => list(target).map((r) => ({ id: r.id, name: r.name, user: { username: r.login } }));
    standIn.on(service, 'GET', item, () => {
      return (
        failed() ?? {
          body: { iid: issue.number, title: issue.title, description: issue.body, state: issue.state === 'open' ? 'opened' : 'closed', created_at: CREATED, author: { username: options.author ?? viewer() }, labels: issue.labels },
        }
      );
    });
    standIn.on(service, 'GET', `/api/v4/projects/${owner}%2F${repo}/issues`, (request) => ({
      body: byState(request, 'opened').map((i) => ({ iid: i.number, title: i.title, state: i.state === 'open' ? 'opened' : 'closed', author: { username: viewer() }, created_at: CREATED, user_notes_count: i.comments.length, labels: i.labels })),
    }));
    standIn.on(service, 'GET', `${item}/notes`, () => ({ body: comments().map((c) => ({ id: Number(c.id), body: c.body, system: false, author: { username: c.author }, created_at: CREATED })) }));
    const awardRoutes = (path: string, target: string) => {
      standIn.on(service, 'GET', path, () => ({ body: awards(target) }));
      standIn.on(service, 'POST', path, (request) => add(target, (request.json as { name: string }).name));
      for (let id = 1; id <= 20; id++) standIn.on(service, 'DELETE', `${path}/${id}`, () => ({ status: remove(target, (r) => r.id === id) ? 204 : 404 }));
    };
    awardRoutes(`${item}/award_emoji`, 'issue');
    for (const id of slots) awardRoutes(`${item}/notes/${id}/award_emoji`, id);
  } else {
    const base = `/api/v1/repos/${owner}/${repo}`;
    const item = `${base}/issues/${issue.number}`;
    const rows = (target: string) => list(target).map((r) => ({ content: r.name, user: { login: r.login } }));
    standIn.on(service, 'GET', item, () => {
      return (
        failed() ?? {
          body: { id: 900 + issue.number, number: issue.number, title: issue.title, body: issue.body, state: issue.state, created_at: CREATED, user: { login: options.author ?? viewer() }, labels: issue.labels.map((name) => ({ name, color: colour(name) })) },
        }
      );
    });
    standIn.on(service, 'GET', `${base}/issues`, (request) => ({
      body: byState(request, 'open').map((i) => ({ number: i.number, title: i.title, state: i.state, user: { login: viewer() }, created_at: CREATED, comments: i.comments.length, labels: i.labels.map((name) => ({ name, color: colour(name) })) })),
    }));
    standIn.on(service, 'GET', `${item}/comments`, () => ({ body: comments().map((c) => ({ id: Number(c.id), body: c.body, user: { login: c.author }, created_at: CREATED })) }));
    const push = permission !== 'READ';
    standIn.on(service, 'GET', base, () => ({ body: { permissions: { admin: permission === 'ADMIN', push, pull: true } } }));
    const reactionRoutes = (path: string, target: string) => {
      standIn.on(service, 'GET', path, () => ({ body: rows(target) }));
      standIn.on(service, 'POST', path, (request) => add(target, (request.json as { content: string }).content));
      standIn.on(service, 'DELETE', path, (request) => ({ status: remove(target, (r) => r.name === (request.json as { content: string }).content && r.login === viewer()) ? 200 : 404 }));
    };
    reactionRoutes(`${item}/reactions`, 'issue');
    for (const id of slots) reactionRoutes(`${base}/issues/comments/${id}/reactions`, id);
  }

  return {
    issue,
    reactions,
    commentId,
    failNextRead: (reply) => void (failure = reply),
  };
}

/** The requests a test made of one service, as method and path. */
export const callsTo = (standIn: HostingStandIn, service: HostingService): string[] => standIn.requestsTo(service).map((r: RecordedRequest) => `${r.method} ${r.path}`);
