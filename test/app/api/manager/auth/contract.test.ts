// Every hosting client's traffic with the stand-in, held to the services' published descriptions: each
// request (path, method, query, body) and each answer the stand-in gives, and each field the client reads
// of an answer. A client and a stand-in that share a misreading of a service fail here.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadBytes } from '../../../../../src/app/api/hosting_download.ts';
import { getGitProviderManager } from '../../../../../src/app/api/manager/auth/get_git_provider_manager.ts';
import type { GitProviderManager } from '../../../../../src/app/api/manager/auth/git_provider_manager.ts';
import { ISSUE_SORT_OPTIONS } from '../../../../../src/app/type/issue.ts';
import { PR_SORT_OPTIONS } from '../../../../../src/app/type/pull_request.ts';
import { checkRequest } from '../../../../support/contract/descriptions.ts';
import { readProblems, traceAnswers } from '../../../../support/contract/reads.ts';
import { HOSTING_FIXTURES, type ContractService } from '../../../../support/hosting_fixtures.ts';
import { pageRecorder } from '../../../../support/hosting_lists.ts';
import { useHostingRealm } from '../../../../support/hosting_realm.ts';
import type { RecordedRequest } from '../../../../support/hosting_stand_in.ts';
import { richPull, servePull } from '../../../../support/hosting_pulls.ts';
import { serveThread } from '../../../../support/hosting_threads.ts';

// Wraps the module the clients read JSON fields with, so that their reads are recorded while the
// original still does the work. Vitest hoists `vi.mock` above the imports, which is why the helper
// is imported inside the factory and not taken from a static import.
vi.mock('../../../../../src/app/api/manager/auth/json_fields.ts', async (original) => (await import('../../../../support/contract/reads.ts')).recordingFields(await original()));

const hosting = useHostingRealm();
/**
 * Both the answer tracing and `departures` ask for the check of a request, so the result is kept
 * per request object.
 */
const checked = new WeakMap<RecordedRequest, ReturnType<typeof checkRequest>>();
const checkOf = (request: RecordedRequest) => {
  // The test is `has` and not the value itself, because null is a valid result and would otherwise
  // be computed again.
  if (!checked.has(request)) checked.set(request, checkRequest(request));
  return checked.get(request)!;
};

// Gives the read recorder a way from an answer's text back to its description. It runs before each
// test, so the lookup works on the requests of the current realm.
beforeEach(() =>
  traceAnswers((text) => {
    // The text is the only link between a parsed answer and its request. When several requests got
    // the same text, the latest one is taken.
    const request = hosting.standIn.requests.findLast((r) => r.reply?.text === text);
    const answer = request && checkOf(request)?.answer;
    return answer ? { shape: answer, where: `${request.service} ${request.method} ${request.path}` } : null;
  }),
);

/** What the description says against the traffic so far, one line per departure. */
function departures(): string[] {
  // A request whose check is null adds nothing here, so an empty result alone does not prove that
  // it was described; the first test below asserts that separately.
  const sent = hosting.standIn.requests.flatMap((r) => (checkOf(r)?.problems ?? []).map((p) => `${r.service} ${r.method} ${r.path}?${r.rawQuery}: ${p}`));
  // Repeated requests would report the same departure many times over; the set leaves one line of
  // each.
  return [...new Set([...sent, ...readProblems()])];
}

const PROVIDERS = { githubApi: 'GITHUB', gitlab: 'GITLAB', gitea: 'GITEA', codeberg: 'CODEBERG' } as const;
/**
 * Loads a list to its end: the first page through `load`, the following ones through the
 * recorder's `drain`. That way the requests for later pages are held to the description too.
 */
const list = async <T,>(load: (callbacks: ReturnType<typeof pageRecorder<T>>['callbacks']) => Promise<void>) => {
  const recorder = pageRecorder<T>();
  await load(recorder.callbacks);
  await recorder.drain();
  return recorder;
};

/**
 * Calls the reading side of a client for the sake of its traffic; the results are thrown away. A
 * new list or account call on the client needs a line here to be covered by the contract.
 */
async function readEverything(service: ContractService, client: GitProviderManager): Promise<void> {
  const { owner, repo } = { owner: 'alice', repo: 'notes' };
  const t = 'tok';
  await client.getUsernameAndEmail(t);
  await client.getFeatureCounts(t, owner, repo);
  await Promise.all([client.getLabels(t, owner, repo), client.getCollaborators(t, owner, repo), client.getMilestones(t, owner, repo), client.getProjects(t, owner, repo)]);
  // Runs each sort order once alone and once with the filters filled in, since a parameter can be
  // valid by itself and still be rejected or renamed in combination.
  for (const sort of ISSUE_SORT_OPTIONS) {
    await list((c) => client.getIssues(t, owner, repo, { state: 'open', sort }, c));
    await list((c) => client.getIssues(t, owner, repo, { state: 'all', sort, author: 'al', labels: 'bug', assignee: 'bo', milestone: HOSTING_FIXTURES.milestone(service), query: 'crash' }, c));
  }
  await list((c) => client.getIssues(t, owner, repo, { state: 'closed', project: '4' }, c));
  for (const sort of PR_SORT_OPTIONS) await list((c) => client.getPullRequests(t, owner, repo, { state: 'all', sort }, c));
  await list((c) => client.getPullRequests(t, owner, repo, { state: 'open', author: 'al', labels: 'bug', assignee: 'bo', reviewer: 'cy', milestone: HOSTING_FIXTURES.milestone(service), query: 'q' }, c));
  await list((c) => client.getReleases(t, owner, repo, c));
  await list((c) => client.getTags(t, owner, repo, c));
  for (const filter of ['all', 'success', 'failed']) await list((c) => client.getActionRuns(t, owner, repo, filter, c));
  await list((c) => client.getRepos(t, '', c));
  await client.getRepoBranches(t, owner, repo);
}

describe.each(Object.keys(PROVIDERS) as ContractService[])('the %s client against its published description', (service) => {
  // A function rather than a shared instance, so the client is made while a test runs and not
  // while the tests are being collected.
  const client = () => getGitProviderManager(PROVIDERS[service], false)!;

  it('sends and reads only what the service describes in its lists, pickers and account', async () => {
    HOSTING_FIXTURES.serve(hosting.standIn, service);
    await readEverything(service, client());
    expect(departures()).toEqual([]);
    // No request may lack a description. Comparing paths instead of a count makes a failure name
    // the undescribed call.
    expect(hosting.standIn.requests.filter((r) => checkOf(r) === null).map((r) => r.path)).toEqual([]);
  });

  it('sends and reads only what the service describes in a thread and a pull request, and in every write', async () => {
    HOSTING_FIXTURES.serve(hosting.standIn, service);
    // The thread has one comment, which the reaction on `commentId(0)` further down depends on.
    const thread = serveThread(hosting.standIn, service, { owner: 'alice', repo: 'notes', issue: { number: 7, title: 'Crash', body: 'It breaks', labels: ['bug'], state: 'open', comments: ['me too'] } });
    servePull(hosting.standIn, service, richPull());
    // The assignee "bo" and the label "bug" have to exist before `createIssue` names them, so that
    // the write sends them as it would for a real repository.
    hosting.standIn.people = ['bo'];
    hosting.standIn.labels(service, 'alice', 'notes').push({ id: 3, name: 'bug' });
    const c = client();
    await c.getIssueDetail('tok', 'alice', 'notes', 7);
    await c.getPrDetail('tok', 'alice', 'notes', 5);
    // The order matters: the reaction added here is the one the next call takes back.
    await c.addReaction('tok', 'alice', 'notes', 7, '', '+1', false, 'issue');
    await c.removeReaction('tok', 'alice', 'notes', 7, '', '+1', false, 'issue');
    await c.addReaction('tok', 'alice', 'notes', 7, thread.commentId(0), 'heart', true, 'issue');
    await c.createIssue('tok', 'alice', 'notes', 'New', 'Body', ['bo'], ['bug']);
    await c.updateIssue('tok', 'alice', 'notes', 7, 'Crash on start', null);
    await c.updateIssueState('tok', 'alice', 'notes', 7, HOSTING_FIXTURES.nodeId('alice', 'notes', 7), true);
    await c.addIssueComment('tok', 'alice', 'notes', 7, 'fixed', 'issue');
    await c.createPullRequest('tok', 'alice', 'notes', 'Faster', 'Body', 'fast', 'main');
    // "fresh" is used nowhere else in this test, so this is a plain creation and not the lookup
    // that follows a taken name.
    await c.createRepo('tok', hosting.standIn.account[service].login, 'fresh', true);
    for (const format of ['zip', 'tar.gz'] as const) expect((await downloadBytes(c.tagArchiveUrl('alice', 'notes', 'v1', format), PROVIDERS[service], 'tok')).status).toBe(200);
    expect(departures()).toEqual([]);
  });
});
