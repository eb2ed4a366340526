import { describe, expect, it } from 'vitest';
import { findDuplicateIssue, normalizeErrorText, postIssueComment } from '../../../src/app/api/issue_duplicate_finder.ts';
import { useHostingRealm } from '../../support/hosting_realm.ts';
import type { TrackedIssue } from '../../support/hosting_stand_in.ts';

const hosting = useHostingRealm();
const ISSUES = '/repos/Brindlecot/Quorvel/issues';

describe('normalizeErrorText', () => {
  it.each([
    ['Unexpected token at line 42, column 7 in config', 'unexpected token in config'],
    ['notes.md:120:14 Null check operator used', 'notes.md null check operator used'],
    ['Object 0x1F not found (id 4823311)', 'object not found (id )'],
    ['Error ON LINE 5 pos 9: bad', 'error : bad'],
    ['failed [#12] at (ln 3)', 'failed at'],
    ['offset 17 of 0xdeadbeef', 'of'],
    ['  Many\n\tspaces   Here ', 'many spaces here'],
    ['[Bug]: (Android) Error: `unexpected token in config`', '[bug]: (android) error: `unexpected token in config`'],
  ])('%j becomes %j', (text, expected) => expect(normalizeErrorText(text)).toBe(expected));
});

const issue = (number: number, title: string, extra: Partial<TrackedIssue> = {}): TrackedIssue => ({ number, title, body: '', labels: [], state: 'open', comments: [], ...extra });

describe('findDuplicateIssue', () => {
  const error = 'Unexpected token at line 42, column 7 in config';

  it('gives the lowest-numbered open issue whose normalised title holds the text, skipping pull requests and closed issues', async () => {
    hosting.standIn.githubIssues('Brindlecot', 'Quorvel').push(
      issue(310, '[Bug]: (Android) Error: `unexpected token in config`'),
      issue(200, 'Unexpected token at line 9 in config', { pullRequest: true }),
      issue(150, 'unexpected token in config', { state: 'closed' }),
      issue(295, 'Crash: Unexpected token on line 1 in config file'),
      issue(296, 'something else'),
    );
    const found = await findDuplicateIssue('tok', error);
    expect(found).toEqual({ number: 295, title: 'Crash: Unexpected token on line 1 in config file', htmlUrl: hosting.standIn.url('github', '/Brindlecot/Quorvel/issues/295') });
    const [request] = hosting.standIn.requestsTo('githubApi', ISSUES);
    expect([request!.query.toString(), request!.headers.authorization, request!.headers.accept]).toEqual(['state=open&per_page=100&page=1', 'token tok', 'application/vnd.github+json']);
  });

  it('asks nothing for a text shorter than 12 characters once normalised', async () => {
    expect(await findDuplicateIssue('tok', 'Error ON LINE 5 pos 9: bad')).toBeNull();
    expect(hosting.standIn.requests).toEqual([]);
  });

  it('pages on through full pages (all pull requests too) and keeps what came before a refused page', async () => {
    const full = Array.from({ length: 100 }, (_, i) => ({ number: 1000 + i, title: 'pr', html_url: 'x', pull_request: {} }));
    const second = [{ number: 7, title: 'unexpected token in config', html_url: 'u7' }, ...full.slice(1)];
    hosting.standIn.on('githubApi', 'GET', ISSUES, (request) => {
      const page = request.query.get('page');
      if (page === '1') return { body: full };
      if (page === '2') return { body: second };
      return { status: 403, body: { message: 'rate limited' } };
    });
    expect((await findDuplicateIssue('tok', error))?.number).toBe(7);
    expect(hosting.standIn.requestsTo('githubApi', ISSUES).map((r) => r.query.get('page'))).toEqual(['1', '2', '3']);

    hosting.standIn.reset();
    hosting.standIn.on('githubApi', 'GET', ISSUES, (request) => (request.query.get('page') === '1' ? { body: [{ number: 3, title: 'unexpected token in config', html_url: 'u3' }, ...full] } : { status: 403 }));
    expect((await findDuplicateIssue('tok', error))?.number).toBe(3);
    expect(hosting.standIn.requestsTo('githubApi', ISSUES)).toHaveLength(2);
  });

  it('stops after three pages, and after a short one', async () => {
    const full = Array.from({ length: 100 }, (_, i) => ({ number: i + 1, title: 'other', html_url: 'x' }));
    hosting.standIn.on('githubApi', 'GET', ISSUES, { body: full });
    expect(await findDuplicateIssue('tok', error)).toBeNull();
    expect(hosting.standIn.requestsTo('githubApi', ISSUES)).toHaveLength(3);
    hosting.standIn.reset();
    hosting.standIn.on('githubApi', 'GET', ISSUES, { body: full.slice(1) });
    await findDuplicateIssue('tok', error);
    expect(hosting.standIn.requestsTo('githubApi', ISSUES)).toHaveLength(1);
  });

  it('gives none when a page does not answer within its 10 s', async () => {
    hosting.standIn.on('githubApi', 'GET', ISSUES, { stall: true });
    const started = Date.now();
    expect(await findDuplicateIssue('tok', error)).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_900);
  }, 20_000);

  it.each([
    ['a body that is not JSON', { text: '<html>' }],
    ['an object instead of a list', { body: { message: 'x' } }],
    ['a number of the wrong type', { body: [{ number: '4', title: 'unexpected token in config', html_url: 'u' }] }],
    ['a dropped connection', { drop: true }],
  ])('gives none for %s', async (_name, reply) => {
    hosting.standIn.on('githubApi', 'GET', ISSUES, reply);
    expect(await findDuplicateIssue('tok', error)).toBeNull();
  });
});

describe('postIssueComment', () => {
  it('posts the body with the report headers and gives the comment address', async () => {
    hosting.standIn.githubIssues('Brindlecot', 'Quorvel').push(issue(5, 'x'));
    const url = await postIssueComment('tok', 5, 'the report');
    expect(url).toMatch(/\/Brindlecot\/Quorvel\/issues\/5#issuecomment-\d+$/);
    const [request] = hosting.standIn.requestsTo('githubApi', `${ISSUES}/5/comments`);
    expect([request!.json, request!.headers.authorization, request!.headers.accept]).toEqual([{ body: 'the report' }, 'token tok', 'application/vnd.github+json']);
    expect(hosting.standIn.githubIssues('Brindlecot', 'Quorvel')[0]!.comments).toEqual(['the report']);
  });

  it.each([
    ['a 404', { status: 404 }],
    ['a 201 without an address', { status: 201, body: { id: 1 } }],
    ['a 201 that is not JSON', { status: 201, text: 'ok' }],
    ['a dropped connection', { drop: true }],
  ])('gives none for %s', async (_name, reply) => {
    hosting.standIn.on('githubApi', 'POST', `${ISSUES}/5/comments`, reply);
    expect(await postIssueComment('tok', 5, 'x')).toBeNull();
  });
});
