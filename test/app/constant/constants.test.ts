/*
 * Pins constants by exact value: two highlight.js grammars, the extension table, the clone URL
 * patterns and the list of log types. The grammars are registered once while the module loads, so
 * the html helper can render a line and the tests compare its complete markup. The extension test
 * registers more grammars on the same hljs instance, under names joined from extension and grammar
 * name, which keeps them apart from 'log' and 'diff'.
 */
import hljs from 'highlight.js/lib/core';
import { describe, expect, it } from 'vitest';
import { langDiff } from '../../../src/app/constant/lang_diff.ts';
import { langLog } from '../../../src/app/constant/lang_log.ts';
import { heroShowcaseFeature, httpsPattern, sshPattern } from '../../../src/app/constant/strings.ts';
import { grammars } from '../../../src/app/constant/grammars.ts';
import { extensionToLanguageMap } from '../../../src/app/constant/values.ts';
import { LOG_TYPES } from '../../../src/app/type/log_type.ts';

// The core build of highlight.js starts without languages, so highlighting would throw on 'log'
// and 'diff' without these two calls.
hljs.registerLanguage('log', langLog);
hljs.registerLanguage('diff', langDiff);
const html = (text: string, language: string) => hljs.highlight(text, { language }).value;

describe('log grammar', () => {
  it('marks an error entry whole', () => {
    expect(html('2024-01-02 03:04:05.678 [E] Sync: failed', 'log')).toBe('<span class="hljs-logError">2024-01-02 03:04:05.678 [E] Sync: failed</span>');
  });

  it('splits a warning entry into date, time, level, component and the rest', () => {
    // The spaces belong to the spans: one before the time, one on each side of [W]. Joined
    // together, the span texts give back the input unchanged.
    expect(html('2024-01-02 03:04:05.678 [W] Sync: pulled', 'log')).toBe(
      '<span class="hljs-logDate">2024-01-02</span><span class="hljs-logTime"> 03:04:05.678</span>' +
        '<span class="hljs-logLevel"> [W] </span><span class="hljs-logComponent">Sync:</span><span class="hljs-logRoot"> pulled</span>',
    );
  });

  it('marks a stack-trace line as an error, and the R of rule 4 is a plain letter', () => {
    expect(html('    at push (git.ts:1:2)', 'log')).toBe('<span class="hljs-logError">    at push (git.ts:1:2)</span>');
    expect(html('x RecentCommits: 3', 'log')).toBe('<span class="hljs-logComment">x RecentCommits: 3</span>');
  });
});

describe('diff grammar', () => {
  it('hides the marker of an inserted line and colours its text', () => {
    // The marker text stays in the markup. It is covered by the outer span alone, while the
    // inserted text gets a second span nested inside it.
    expect(html('+++++insertion+++++new line', 'diff')).toBe('<span class="hljs-diffHide">+++++insertion+++++<span class="hljs-addition">new line</span></span>');
    expect(html('-----deletion-----old', 'diff')).toBe('<span class="hljs-diffHide">-----deletion-----<span class="hljs-deletion">old</span></span>');
  });

  it('marks a hunk header whole', () => {
    expect(html('@@ -1,4 +1,5 @@ fn main', 'diff')).toBe('<span class="hljs-diffHunkHeader">@@ -1,4 +1,5 @@ fn main</span>');
  });
});

describe('extension table', () => {
  it('holds 57 lower-case extensions, with the web grammars for scripts and pages', () => {
    expect(extensionToLanguageMap.size).toBe(57);
    // Map keys compare by letter case, so a lookup has to lower-case the extension first; 'TS'
    // would find nothing.
    for (const key of extensionToLanguageMap.keys()) expect(key).toBe(key.toLowerCase());
    // A Map iterates in insertion order, so this fixes the order of the grammar names as well as
    // the set.
    expect([...extensionToLanguageMap.get('ts')!.keys()]).toEqual(['html', 'css', 'javascript']);
    expect([...extensionToLanguageMap.get('log')!.keys()]).toEqual(['log']);
    // The lookup takes two steps: extension and name give a key, and that key gives the grammar.
    // toBe demands the very same object, not an equal copy.
    expect(grammars[extensionToLanguageMap.get('log')!.get('log')!]).toBe(langLog);
    for (const [extension, names] of extensionToLanguageMap) {
      for (const [name, grammar] of names) {
        // highlight.js compiles a grammar when it is first used, so the highlight call below is
        // what shows that the grammar works, here under a name such as 'ts:css'.
        hljs.registerLanguage(`${extension}:${name}`, grammars[grammar]);
        expect(hljs.highlight('x = 1', { language: `${extension}:${name}` }).value).toContain('1');
      }
    }
  });
});

describe('clone URL patterns', () => {
  it.each([
    ['git@github.com:owner/repo.git', sshPattern, true],
    ['ssh://git@host.io/owner/repo', sshPattern, true],
    ['https://github.com/owner/repo', httpsPattern, true],
    ['https://github.com/owner repo/x', httpsPattern, false],
    ['https://github.com/repo', httpsPattern, false],
    ['https://github.com/owner/repo', sshPattern, false],
  ])('%s against %s: %s', (url, pattern, matches) => {
    expect(pattern.test(url)).toBe(matches);
  });

  it('tags a feature page for its transition', () => {
    expect(heroShowcaseFeature('pull_requests')).toBe('hero_showcase_pull_requests');
  });
});

describe('LogType', () => {
  it('has 87 members in their fixed places, unique whatever the letter case', () => {
    expect(LOG_TYPES).toHaveLength(87);
    // Sampled positions catch a reordering, or an insertion paired with a removal, which the
    // length alone would miss. Index 86 is the last of the 87.
    expect([LOG_TYPES[0], LOG_TYPES[6], LOG_TYPES[25], LOG_TYPES[58], LOG_TYPES[67], LOG_TYPES[84], LOG_TYPES[86]]).toEqual([
      'TEST',
      'SyncException',
      'CommitDiffStats',
      'InitRepo',
      'SquashCommits',
      'GetRepoBranches',
      'StageFileLines',
    ]);
    expect(new Set(LOG_TYPES.map((name) => name.toLowerCase())).size).toBe(87);
  });
});
