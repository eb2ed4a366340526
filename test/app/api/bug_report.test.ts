import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { errorLine, ISSUE_TITLE_PREFIX, reportBody, reportIssue, reportLogs, scrubReportText, titlePrefill, type BugReportUi, type ReportFormValues } from '../../../src/app/api/bug_report.ts';
import type { DuplicateIssue } from '../../../src/app/api/issue_duplicate_finder.ts';
import { appEnTexts } from '../../../src/app/l10n/app_en.ts';
import type { AppLocalizations } from '../../../src/app/l10n/language_table.ts';
import { useHostingRealm } from '../../support/hosting_realm.ts';

const hosting = useHostingRealm();
const ISSUES = '/repos/Brindlecot/Quorvel/issues';
const l10n = appEnTexts as unknown as AppLocalizations;
const repos = () => hosting.memory.store('quorvel_repos');
const container0 = (values: Record<string, string>) => {
  for (const [key, value] of Object.entries(values)) hosting.memory.store(null).set(`quorvel_settings---default::${key}`, value);
};

describe('the texts of a report', () => {
  it.each([
    ['Failed to push\nError: remote rejected\nmore', 'remote rejected', 'Error: `remote rejected`'],
    ['no marker here\nsecond line', 'no marker here', 'Error: `no marker here`'],
    ['Error: at once', 'at once', 'Error: `at once`'],
    ['error: lower case\nx', 'error: lower case', 'Error: `error: lower case`'],
  ])('%j is searched as %j and prefilled as %j', (message, line, prefill) => {
    expect(errorLine(message)).toBe(line);
    expect(titlePrefill(message)).toBe(prefill);
  });

  it('starts without a title when no error is given', () => expect(titlePrefill(null)).toBe(''));

  it('sends the newest log lines first, cut at 63488 bytes, a character cut in two replaced', () => {
    const lines = ['first', `${'é'.repeat(40_000)}`, 'last'];
    const logs = reportLogs(lines.join('\n'));
    expect(logs.startsWith('last\n')).toBe(true);
    expect(new TextEncoder().encode(logs).length).toBeLessThanOrEqual(63488 + 2);
    // "last\n" is 5 bytes, so the 2-byte characters run from an odd offset and the cut falls inside one.
    expect(logs.endsWith('\uFFFD')).toBe(true);
    expect(reportLogs('a\nb\nc')).toBe('c\nb\na');
  });

  it('lays out the body exactly, with the empty log fence when logs are off', () => {
    expect(reportBody('ERROR_DIALOG', { description: 'd', reproduction: 'r' }, [['Platform', 'Desktop'], ['App Version', '1+2']], '')).toBe(
      '### Description\nd\n\n### Minimal Reproduction\nr\n\n### Exception or Error\n\n<details>\n<summary>Expand Logs (origin: error_dialog)</summary>\n\n**Platform:** Desktop\n**App Version:** 1+2\n\n```\n\n```\n\n</details>\n',
    );
  });

  it('takes addresses, keys and every known secret out', () => {
    const text = 'push https://ada:pw@github.com/ada/notes.git with ghp_abcdefghijklmnopqrstuvwxyz012345 and my-token-1234\n-----BEGIN OPENSSH PRIVATE KEY-----\nAAAA\n-----END OPENSSH PRIVATE KEY-----\nend';
    const scrubbed = scrubReportText(text, { secrets: ['my-token-1234'], addresses: [], home: null });
    for (const secret of ['ada:pw', 'ghp_abc', 'my-token-1234', 'AAAA']) expect(scrubbed).not.toContain(secret);
    expect(scrubbed).toMatch(/^push https:\/\/\*+.*\.git with \*\*\* and \*\*\*\n\*\*\*\nend$/);
  });

  it('leaves no remote given as a path, no home folder and no secret in any form', async () => {
    const scratch = await mkdtemp(join(tmpdir(), 'qv-report-'));
    const remote = join(scratch, 'remotes', 'notes');
    // What git itself says about a remote that is a path, as a failed sync logs it.
    const gitSays = await new Promise<string>((resolve) => execFile('git', ['ls-remote', remote], (_error, _out, stderr) => resolve(stderr)));
    await rm(scratch, { recursive: true });
    const key = '-----BEGIN OPENSSH PRIVATE KEY-----\nb3BlbnNzaC1rZXktdjEAAAAABG5vbmUAAAA\nQyNTUxOQAAACBvdGhlcmtleWxpbmUxMjM0\n-----END OPENSSH PRIVATE KEY-----';
    const privates = { secrets: ['tok/SECRET+123=', key], addresses: [remote, 'https://git.example.com/team/deep/notes'], home: scratch };
    const log = [
      gitSays.trim(),
      `DownloadChanges: remote origin at ${remote}, also file://${remote}/`,
      'fetch https://git.example.com/team/deep/notes/ failed',
      `opened ${scratch}/notes/a.md and ${scratch}x/b.md`,
      'sent tok%2FSECRET%2B123%3D, dG9rL1NFQ1JFVCsxMjM9 and Authorization: Basic YW5uOnBhc3N3b3Jk',
      `key: ${JSON.stringify(key)}`,
      key,
    ].join('\n');
    // Turned round, as a report sends the newest lines first.
    const scrubbed = scrubReportText(reportLogs(log), privates);
    for (const kept of [remote, 'remotes/notes', 'git.example.com', 'team/deep', `${scratch}/`, 'SECRET', 'dG9rL1NFQ1JFVCsxMjM9', 'YW5uOnBhc3N3b3Jk', 'b3BlbnNzaC1rZXktdjEAAAAABG5vbmUAAAA', 'QyNTUxOQAAACBvdGhlcmtleWxpbmUxMjM0']) {
      expect(scrubbed).not.toContain(kept);
    }
    expect(scrubbed).toContain('does not appear to be a git repository');
    expect(scrubbed).toContain('opened ~/notes/a.md and ');
    expect(scrubbed).toContain(`${scratch}x/b.md`);
    expect(scrubbed).toContain('Authorization: Basic ***');
  });
});

interface Recorder {
  ui: BugReportUi;
  seen: string[];
  forms: ReportFormValues[];
  /** Resolves once the submission of the form has finished. */
  submitted: Promise<void>;
}

/** A UI that answers each question as told and submits the form with `fill` applied. */
function recorder(answers: { consent?: boolean; duplicate?: boolean; fill?: Partial<ReportFormValues> | null; mounted?: boolean } = {}): Recorder {
  const seen: string[] = [];
  const forms: ReportFormValues[] = [];
  let done!: () => void;
  const submitted = new Promise<void>((resolve) => (done = resolve));
  const ui: BugReportUi = {
    l10n,
    mounted: () => answers.mounted ?? true,
    confirmRepositoryToken: async (account) => {
      seen.push(`consent ${account}`);
      return answers.consent ?? false;
    },
    connect: async (onConnect) => {
      seen.push('connect');
      await onConnect();
    },
    duplicateFound: async (issue: DuplicateIssue) => {
      seen.push(`duplicate #${issue.number}`);
      return answers.duplicate ?? false;
    },
    reportForm: async (submit, _facts, initial) => {
      forms.push(initial);
      seen.push('form');
      if (answers.fill === null || forms.length > 1) return done();
      void submit({ ...initial, ...answers.fill }).then(done);
    },
    reportedSuccessfully: async (url, title) => void seen.push(`success ${title ?? 'default'} ${url}`),
    longToast: async (text) => void seen.push(`toast ${text}`),
  };
  return { ui, seen, forms, submitted };
}

const filled = { title: '  spaced title ', description: 'what happened', reproduction: 'steps', includeLogs: false };

describe('reportIssue', () => {
  it('files the issue with the stored token: the golden request, then the success dialog', async () => {
    repos().set('reportIssueToken', 'stored-tok');
    const r = recorder({ fill: filled });
    await reportIssue(r.ui, 'GLOBAL_SETTINGS', null);
    await r.submitted;
    const [request] = hosting.standIn.requestsTo('githubApi', ISSUES).filter((q) => q.method === 'POST');
    expect([request!.headers.authorization, request!.headers.accept]).toEqual(['token stored-tok', 'application/vnd.github+json']);
    const sent = request!.json as { title: string; body: string; labels: string[] };
    expect(sent.title).toBe(`${ISSUE_TITLE_PREFIX}  spaced title `);
    expect(sent.labels).toEqual(['bug']);
    expect(sent.body).toMatch(/^### Description\nwhat happened\n\n### Minimal Reproduction\nsteps\n\n### Exception or Error\n\n<details>\n<summary>Expand Logs \(origin: global_settings\)<\/summary>\n\n\*\*Platform:\*\* Desktop\n[\s\S]*\n\n```\n\n```\n\n<\/details>\n$/);
    expect(r.forms[0]).toEqual({ title: '', description: '', reproduction: '', includeLogs: true });
    expect(r.seen).toEqual(['form', `success default ${hosting.standIn.url('github', '/Brindlecot/Quorvel/issues/1')}`]);
    // No search without an error text.
    expect(hosting.standIn.requestsTo('githubApi', ISSUES).filter((q) => q.method === 'GET')).toEqual([]);
  });

  it('uses the first repository\'s GitHub token only after the user agreed, and never keeps it', async () => {
    container0({ gitProvider: 'GITHUB', gitAuthUsername: 'ada', gitAuthToken: 'repo-tok' });
    const agreed = recorder({ consent: true, fill: filled });
    await reportIssue(agreed.ui, 'CODE_EDITOR', null);
    await agreed.submitted;
    expect(agreed.seen[0]).toBe('consent ada');
    expect(hosting.standIn.requestsTo('githubApi', ISSUES)[0]!.headers.authorization).toBe('token repo-tok');
    expect(repos().get('reportIssueToken')).toBeUndefined();

    hosting.standIn.reset();
    const declined = recorder({ consent: false, fill: filled });
    await reportIssue(declined.ui, 'CODE_EDITOR', null);
    await declined.submitted;
    expect(declined.seen.slice(0, 2)).toEqual(['consent ada', 'connect']);
    const authorize = hosting.standIn.requestsTo('github', '/login/oauth/authorize')[0]!;
    expect(authorize.query.get('scope')).toBe('public_repo');
    const stored = repos().get('reportIssueToken')!;
    expect(stored).toMatch(/^github-access-\d+$/);
    expect(hosting.standIn.requestsTo('githubApi', ISSUES)[0]!.headers.authorization).toBe(`token ${stored}`);
  });

  it.each([
    ['scoped GitHub sign-in', { gitProvider: 'GITHUB', githubScopedOauth: 'true', gitAuthToken: 't' }],
    ['Gitea', { gitProvider: 'GITEA', gitAuthToken: 't' }],
    ['a plain HTTPS remote', { gitProvider: 'HTTPS', gitAuthToken: 't' }],
  ])('offers no repository token for %s; an empty stored token counts as none', async (_name, settings) => {
    repos().set('reportIssueToken', '');
    container0(settings);
    hosting.standIn.on('github', 'GET', '/login/oauth/authorize', { status: 400, body: { error: 'access_denied' } });
    const r = recorder({ fill: filled });
    await reportIssue(r.ui, 'GLOBAL_SETTINGS', null);
    expect(r.seen).toEqual(['connect']);
    expect(hosting.standIn.requestsTo('githubApi', ISSUES)).toEqual([]);
  });

  it.each([
    ['401 clears the token', { status: 401, body: { message: 'Bad credentials' } }, undefined],
    ['403 bad credentials clears it', { status: 403, body: { message: 'Bad credentials' } }, undefined],
    ['422 keeps it', { status: 422, body: { message: 'Validation Failed' } }, 'tok'],
    ['a rate limit keeps it', { status: 403, body: { message: 'API rate limit exceeded' } }, 'tok'],
    ['a 5xx keeps it', { status: 502 }, 'tok'],
    ['201 without an address keeps it', { status: 201, body: { number: 9 } }, 'tok'],
  ])('a refused send (%s) toasts and gives the form back with its text', async (_name, reply, token) => {
    repos().set('reportIssueToken', 'tok');
    hosting.standIn.on('githubApi', 'POST', ISSUES, reply);
    const r = recorder({ fill: filled });
    await reportIssue(r.ui, 'GLOBAL_SETTINGS', null);
    await r.submitted;
    expect(r.seen).toEqual(['form', `toast ${l10n.issueReportFailedMsg}`, 'form']);
    expect(r.forms[1]).toEqual(filled);
    expect(repos().get('reportIssueToken')).toBe(token);
  });

  it('logs a send that throws without storing an error, and toasts', async () => {
    repos().set('reportIssueToken', 'tok');
    hosting.standIn.on('githubApi', 'POST', ISSUES, { drop: true });
    const r = recorder({ fill: filled });
    await reportIssue(r.ui, 'GLOBAL_SETTINGS', null);
    await r.submitted;
    expect(r.seen).toEqual(['form', `toast ${l10n.issueReportFailedMsg}`, 'form']);
    expect(hosting.memory.log.some((e) => e.level === 'E' && e.text.startsWith('Global: '))).toBe(true);
    expect(repos().get('erroring')).toBeUndefined();
  });

  it('sends the report as a message on a duplicate the user chose, with the title prefilled from the error', async () => {
    repos().set('reportIssueToken', 'tok');
    hosting.standIn.githubIssues('Brindlecot', 'Quorvel').push({ number: 4, title: '[Bug]: (Android) Error: `remote rejected at line 3`', body: '', labels: [], state: 'open', comments: [] });
    const r = recorder({ duplicate: true, fill: { description: 'again', reproduction: 'sync', includeLogs: true } });
    hosting.memory.addFile('/memory/temporary/logs/log_1.log', 'older line\nsecret tok in line\nnewest line\n');
    await reportIssue(r.ui, 'ERROR_DIALOG', 'Sync failed\nError: remote rejected at line 9\nstack');
    await r.submitted;
    expect(r.forms[0]!.title).toBe('Error: `remote rejected at line 9`');
    expect(r.seen).toEqual(['duplicate #4', 'form', expect.stringMatching(/^success Message Sent .*\/issues\/4#issuecomment-\d+$/)]);
    const [comment] = hosting.standIn.githubIssues('Brindlecot', 'Quorvel')[0]!.comments;
    expect(comment).toContain('origin: error_dialog');
    expect(comment).toContain('```\nnewest line\nsecret *** in line\nolder line\n```');
    expect(hosting.standIn.requestsTo('githubApi', ISSUES).filter((q) => q.method === 'POST')).toEqual([]);
  });

  it('ends before the form when the user only views the duplicate, or the screen has gone', async () => {
    repos().set('reportIssueToken', 'tok');
    hosting.standIn.githubIssues('Brindlecot', 'Quorvel').push({ number: 4, title: 'remote rejected everything', body: '', labels: [], state: 'open', comments: [] });
    const declined = recorder({ duplicate: false });
    await reportIssue(declined.ui, 'ERROR_DIALOG', 'Error: remote rejected everything');
    expect(declined.seen).toEqual(['duplicate #4']);
    const gone = recorder({ duplicate: true, mounted: false });
    await reportIssue(gone.ui, 'ERROR_DIALOG', 'Error: remote rejected everything');
    expect(gone.seen).toEqual([]);
  });

  it('toasts when the comment cannot be sent, keeping the token', async () => {
    repos().set('reportIssueToken', 'tok');
    hosting.standIn.githubIssues('Brindlecot', 'Quorvel').push({ number: 4, title: 'remote rejected everything', body: '', labels: [], state: 'open', comments: [] });
    hosting.standIn.on('githubApi', 'POST', `${ISSUES}/4/comments`, { status: 401 });
    const r = recorder({ duplicate: true, fill: filled });
    await reportIssue(r.ui, 'ERROR_DIALOG', 'Error: remote rejected everything');
    await r.submitted;
    expect(r.seen).toEqual(['duplicate #4', 'form', `toast ${l10n.issueCommentFailedMsg}`, 'form']);
    expect(repos().get('reportIssueToken')).toBe('tok');
  });
});
