import { describe, expect, it } from 'vitest';
import { _formatTokens, _summarizeToolInput, _toolResultContent, clipLines, endpointNotice, linkifyRuns, linkTarget } from '../../../../../src/app/ui/page/ai/ai_chat_format.ts';

describe('_formatTokens', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [99_999, '100.0k'],
    [100_000, '100k'],
    [150_400, '150k'],
    [999_999, '1000k'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
  ])('%i reads %s', (count, text) => expect(_formatTokens(count)).toBe(text));
});

describe('linkifyRuns', () => {
  const shape = (text: string) => linkifyRuns(text).map((run) => `${run.kind === 'link' ? 'L' : 'P'}:${run.text}`);
  it.each([
    ['(see https://a.test/x).', ['P:(see ', 'L:https://a.test/x', 'P:).']],
    ['www.a.test, then HTTP://B.test?', ['L:www.a.test', 'P:, then ', 'L:HTTP://B.test', 'P:?']],
    ['"https://a.test/q?x=1"', ['P:"', 'L:https://a.test/q?x=1', 'P:"']],
    ['<https://a.test>', ['P:<', 'L:https://a.test', 'P:>']],
    ['no links here', ['P:no links here']],
    ['https://a.test/p(1)', ['L:https://a.test/p(1', 'P:)']],
  ])('%s', (text, runs) => expect(shape(text)).toEqual(runs));

  it('keeps every character of the text, in order', () => {
    const text = 'a www.x.test!! b https://y.test/z;: c';
    expect(linkifyRuns(text).map((run) => run.text).join('')).toBe(text);
  });
});

describe('linkTarget', () => {
  it.each([
    ['www.a.test/x', 'https://www.a.test/x'],
    ['HTTPS://A.test/x', 'https://a.test/x'],
    ['http://a.test', 'http://a.test/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,hi', null],
  ])('%s opens %s', (link, target) => expect(linkTarget(link)).toBe(target));
});

describe('_summarizeToolInput', () => {
  const fifty = 'x'.repeat(50);
  it.each([
    [{ paths: ['a.md', 'b.md'], path: 'c.md' }, 'a.md, b.md'],
    [{ file_path: 'f.ts', commit_sha: 'abc' }, 'f.ts'],
    [{ commit_sha: 'abc', message: 'm' }, 'abc'],
    [{ name: 'origin', path: 'p' }, 'p'],
    [{ message: fifty }, fifty],
    [{ message: `${fifty}y` }, `${fifty}...`],
    [{ pattern: 'TODO' }, 'TODO'],
    [{ path: 3, pattern: 'p' }, 'p'],
    [{ state: 'open' }, ''],
  ])('%j gives %s', (input, summary) => expect(_summarizeToolInput(input)).toBe(summary));
});

describe('_toolResultContent', () => {
  it.each([
    [{ output: null, error: 'User rejected this operation' }, { text: 'User rejected this operation', failed: true, clipped: false }],
    [{ output: '{"result":3}', error: null }, { text: '3', failed: false, clipped: false }],
    [{ output: '{"result":"done"}', error: null }, { text: 'done', failed: false, clipped: true }],
    [{ output: '{"result":{"a":[1]}}', error: null }, { text: '{\n  "a": [\n    1\n  ]\n}', failed: false, clipped: true }],
    [{ output: '{"error":"no such file"}', error: null }, { text: 'no such file', failed: true, clipped: false }],
    [{ output: '{"error":null,"result":true}', error: null }, { text: 'true', failed: false, clipped: false }],
    [{ output: '{"other":1}', error: null }, { text: 'null', failed: false, clipped: false }],
    [{ output: '[1,2]', error: null }, { text: '[1,2]', failed: false, clipped: true }],
    [{ output: 'plain text', error: null }, { text: 'plain text', failed: false, clipped: true }],
  ])('%j', (block, content) => expect(_toolResultContent(block)).toEqual(content));

  it('clips to twenty lines with an ellipsis', () => {
    const lines = Array.from({ length: 25 }, (_, i) => `line ${i}`);
    expect(clipLines(lines.join('\n'))).toBe(`${lines.slice(0, 20).join('\n')}…`);
    expect(clipLines(lines.slice(0, 20).join('\n'))).toBe(lines.slice(0, 20).join('\n'));
  });
});

describe('endpointNotice', () => {
  it.each([
    ['', { normalized: null, insecure: false }],
    ['https://ai.test/v1', { normalized: null, insecure: false }],
    ['ai.test/v1/', { normalized: 'https://ai.test/v1', insecure: false }],
    ['localhost:8080/v1', { normalized: 'http://localhost:8080/v1', insecure: false }],
    ['http://ai.test/v1', { normalized: null, insecure: true }],
    ['http://127.0.0.1:1234/v1', { normalized: null, insecure: false }],
  ])('%s', (typed, notice) => expect(endpointNotice(typed)).toEqual(notice));
});
