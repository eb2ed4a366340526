/*
 * Compares the direct reader of git's config file with git itself. Each text is written over the
 * config of one shared repository; configFacts either takes it or answers null, which leaves the
 * question to git. For the texts it takes, the remotes, their addresses and the upstreams of
 * branches are checked against the output of real git commands, so the expected values are not
 * written out here. The last test changes the user's global config instead.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFacts, upstreamOf } from '../../../src/native/git/config.ts';
import { configuredUrl } from '../../../src/native/git/names.ts';
import { gitIn, initRepo, tempDir } from '../../support/git/repos.ts';

let dir: Awaited<ReturnType<typeof tempDir>>;
let repo: string;
beforeAll(async () => {
  dir = await tempDir('qv-config-');
  repo = await initRepo(dir.path, 'repo');
});
afterAll(() => dir.cleanup());

/**
 * The texts replace the repository's whole config file, so each one has to bring its own core
 * section.
 */
const CORE = '[core]\n\trepositoryformatversion = 0\n\tbare = false\n';
const ORIGIN = '[remote "origin"]\n\turl = /srv/r.git\n\tfetch = +refs/heads/*:refs/remotes/origin/*\n';

/** Config texts, and whether this reader takes them (else git is asked). */
const CONFIGS: Array<[string, string, boolean]> = [
  ['a clone', `${CORE}${ORIGIN}[branch "main"]\n\tremote = origin\n\tmerge = refs/heads/main\n`, true],
  ['remotes out of order, one in the old dotted form, one with a fetch line only', `${CORE}[remote "zed"]\n\turl = /z\n[remote.Old]\n\turl = /o\n[remote "Upper"]\n\tfetch = +refs/heads/*:refs/remotes/Upper/*\n[remote "empty"]\n`, true],
  ['a branch tracking another name, keys in any case, comments', `${CORE}${ORIGIN}# a comment\n[Branch "work"] ; here too\n\tREMOTE = origin # and here\n\tMerge=refs/heads/main\n`, true],
  ['a branch on a local upstream', `${CORE}[branch "topic"]\n\tremote = .\n\tmerge = refs/heads/main\n`, true],
  ['a key given twice: the last counts', `${CORE}${ORIGIN}[remote "other"]\n\turl = /o\n\tfetch = +refs/heads/*:refs/remotes/other/*\n[branch "main"]\n\tremote = origin\n\tremote = other\n\tmerge = refs/heads/main\n`, true],
  ['several addresses, the first one empty', `${CORE}[remote "origin"]\n\turl =\n\turl = /first\n\turl = /second\n[remote "none"]\n\tfetch = +refs/heads/*:refs/remotes/none/*\n`, true],
  ['an unusual fetch mapping', `${CORE}[remote "origin"]\n\turl = /r\n\tfetch = +refs/heads/main:refs/remotes/mirror/main\n[branch "main"]\n\tremote = origin\n\tmerge = refs/heads/main\n`, true],
  ['an include', `${CORE}${ORIGIN}[include]\n\tpath = elsewhere\n`, false],
  ['a quoted value', `${CORE}[remote "origin"]\n\turl = "/srv/with space"\n`, false],
  ['a continued value', `${CORE}[remote "origin"]\n\turl = /srv/a\\\n/b\n`, false],
  ['a per-worktree config', `${CORE}[extensions]\n\tworktreeConfig = true\n${ORIGIN}`, false],
];

describe("the config file's remotes and upstreams", () => {
  it.each(CONFIGS)('%s: as git reads them, or left to git', async (_name, text, taken) => {
    await writeFile(join(repo, '.git', 'config'), text);
    const facts = await configFacts(repo);
    expect(facts !== null).toBe(taken);
    // The texts left to git end here, as there are no facts to compare.
    if (!facts) return;
    // The order counts too: git lists remotes sorted, so the row with zed written first passes
    // only if the reader sorts in the same way.
    expect(facts.remotes).toEqual((await gitIn(repo, 'remote')).split('\n').filter(Boolean));
    for (const remote of [...facts.remotes, 'missing']) {
      // git exits with an error for a key that is not there, which the catch turns into no lines
      // and so into null; that is what the made-up remote called missing checks. Otherwise the
      // first address that is not empty counts: with an empty one, /first and /second, both sides
      // must give /first.
      const gits = (await gitIn(repo, 'config', '--local', '--get-all', `remote.${remote}.url`).catch(() => '')).split('\n').find((l) => l !== '') ?? null;
      expect(await configuredUrl(repo, remote)).toBe(gits);
    }
    // These are the branch names used across the table; a name the current text gives no upstream
    // for is skipped below.
    for (const branch of ['main', 'work', 'topic']) {
      const upstream = upstreamOf(facts, branch);
      if (upstream === null) continue;
      // git names a branch's upstream only once the branch exists.
      await gitIn(repo, 'update-ref', `refs/heads/${branch}`, (await gitIn(repo, 'commit-tree', '-m', 'x', '4b825dc642cb6eb9a060e54bf8d69288fbee4904')).trim());
      // Both sides give a full ref name. With the usual fetch line, work merging refs/heads/main
      // from origin gives refs/remotes/origin/main, while topic on the remote "." gives
      // refs/heads/main, a branch of the same repository.
      expect(upstream).toBe((await gitIn(repo, 'for-each-ref', '--format=%(upstream)', `refs/heads/${branch}`)).trim());
    }
  });

  it("leaves to git what the user's config says of remotes or branches", async () => {
    await writeFile(join(repo, '.git', 'config'), `${CORE}${ORIGIN}`);
    const home = join(dir.path, 'home');
    await initRepo(dir.path, 'home');
    const saved = process.env.GIT_CONFIG_GLOBAL;
    // git reads this file in place of the user's own global config, so the test neither depends on
    // that config nor changes it.
    process.env.GIT_CONFIG_GLOBAL = join(home, 'gitconfig');
    try {
      await writeFile(process.env.GIT_CONFIG_GLOBAL, '[user]\n\tname = x\n');
      expect((await configFacts(repo))?.remotes).toEqual(['origin']);
      // A remote can also be defined outside the repository, and its own file then no longer tells
      // the whole story. The user section before it says nothing of remotes or branches, so the
      // reader could still answer.
      await writeFile(process.env.GIT_CONFIG_GLOBAL, '[remote "shared"]\n\turl = /s\n');
      expect(await configFacts(repo)).toBeNull();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (saved === undefined) delete process.env.GIT_CONFIG_GLOBAL;
      else process.env.GIT_CONFIG_GLOBAL = saved;
    }
  });
});
