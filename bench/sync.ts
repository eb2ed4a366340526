// Sync as users start it, against the plain git a user would type, on the same kind of repository
// and remote and with the same network trips:
// - a 100-file change, from the trigger (the tile URI through `quorvel open-uri`, the intent through
//   `quorvel intent sync`, the page's main button) to the commit being on the remote, against
//   `git pull && git add -A && git commit && git push`;
// - a sync with nothing to do, to the end of its run, against `git fetch && git status`;
// over file://, HTTP (git http-backend, Basic authentication through askpass on both sides) and SSH
// where the local sshd serves. The host is the prebuilt one, in its own process; the service's 500 ms
// debounce is reported apart. Last, the git processes one sync of the service starts (with
// BENCH_TIMELINE set, only those, each with its time since the trigger).
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { SYNC_DEBOUNCE_MS } from '../src/app/quorvel_service/sync_rules.ts';
import { startHttpGitServer } from '../test/support/git/http_remote.ts';
import { bareRemote, cloneRepo, commitAll, gitIn, tempDir, writeFiles } from '../test/support/git/repos.ts';
import { sshdAvailable, startSshd } from '../test/support/git/ssh_remote.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { startTestHost } from '../test/support/test_host.ts';
import { call } from '../test/support/background.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';
import { interleaved, rows } from './ab.ts';
import { memory, quorvel, startPrebuiltHost, widgetStatus, type PrebuiltHost } from './prebuilt_host.ts';

const FILES = 100;
const ROUNDS = 5;
// An SSH round costs seconds on each side.
const SSH_ROUNDS = 3;
const GIVE_UP_MS = 60_000;
const USER = 'bench';
const TOKEN = 'bench-token';
const run = promisify(execFile);
const change = (tag: string) => Object.fromEntries(Array.from({ length: FILES }, (_, i) => [`f${i}.md`, `${tag} ${i}\n`]));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Transport {
  name: string;
  url: string;
  /** The app's stored settings for it. */
  settings: Record<string, string>;
  /** What plain git needs in its environment for the same remote. */
  env: NodeJS.ProcessEnv;
  close(): Promise<void>;
}

export interface Side {
  remote: string;
  clone: string;
}

/** The remote's main, from its ref file: the host runs in another process, so polling costs it nothing. */
async function remoteTip(remote: string): Promise<string> {
  try {
    const tip = (await readFile(join(remote, 'refs', 'heads', 'main'), 'utf8')).trim();
    if (tip) return tip;
  } catch {
    // Packed or being replaced: ask git.
  }
  return gitIn(remote, 'rev-parse', 'main');
}

async function until(done: () => Promise<boolean>, what: string): Promise<void> {
  const start = performance.now();
  while (!(await done())) {
    if (performance.now() - start > GIVE_UP_MS) throw new Error(`bench: gave up waiting for ${what}`);
    await pause(1);
  }
}

export async function seeded(parent: string, name: string, url: (bare: string) => string): Promise<Side> {
  const remote = await bareRemote(parent, `${name}.git`);
  const seed = await cloneRepo(remote.url, parent, `${name}-seed`);
  await writeFiles(seed, change('seed'));
  await commitAll(seed, 'seed');
  await gitIn(seed, 'push', '-q', 'origin', 'HEAD:main');
  await gitIn(remote.path, 'symbolic-ref', 'HEAD', 'refs/heads/main');
  const clone = await cloneRepo(remote.url, parent, `${name}-clone`);
  await gitIn(clone, 'remote', 'set-url', 'origin', url(`${name}.git`));
  return { remote: remote.path, clone };
}

export async function transports(dir: string): Promise<Transport[]> {
  const askpass = join(dir, 'askpass.sh');
  await writeFile(askpass, `#!/bin/sh\ncase "$1" in Username*) echo '${USER}';; *) echo '${TOKEN}';; esac\n`, { mode: 0o700 });
  const plainEnv = { ...process.env, GIT_TERMINAL_PROMPT: '0' };
  const list: Transport[] = [
    { name: 'file://', url: `file://${dir}`, settings: { gitAuthToken: 'unused-for-file-remotes' }, env: plainEnv, close: async () => undefined },
  ];
  const http = await startHttpGitServer(dir, { user: USER, token: TOKEN });
  list.push({ name: 'HTTP', url: http.url('').replace(/\/$/, ''), settings: { gitAuthUsername: USER, gitAuthToken: TOKEN }, env: { ...plainEnv, GIT_ASKPASS: askpass }, close: () => http.close() });
  if (sshdAvailable()) {
    const sshd = await startSshd(dir);
    const key = join(dir, 'plain_ssh_key');
    await writeFile(key, sshd.privateKey, { mode: 0o600 });
    const knownHosts = join(dir, 'known_hosts');
    await writeFile(knownHosts, `[127.0.0.1]:${sshd.port} ${sshd.hostPublicKey}`);
    list.push({
      name: 'SSH',
      url: sshd.url(dir),
      settings: { gitProvider: 'SSH', gitSshKey: sshd.privateKey, gitSshPassphrase: '' },
      env: { ...plainEnv, GIT_SSH_COMMAND: `ssh -i ${key} -o IdentitiesOnly=yes -o UserKnownHostsFile=${knownHosts} -o StrictHostKeyChecking=yes` },
      close: () => sshd.close(),
    });
  }
  return list;
}

/** The app's side of one transport: a configured home and the prebuilt host running on it. */
export async function appSide(dir: string, t: Transport, home: string, env: NodeJS.ProcessEnv = process.env): Promise<{ side: Side; host: PrebuiltHost }> {
  const side = await seeded(dir, `app-${t.name.replace(/\W/g, '')}-${Math.random().toString(36).slice(2, 6)}`, (bare) => `${t.url}/${bare}`);
  // The set-up the page would do, made by a host in this process; then the prebuilt host takes over.
  const setup = await startTestHost({ home });
  await call(setup, 'secureStorage.write', 'onboardingStep', '-1', 'quorvel_repos');
  await configureSync(setup, side.clone, t.settings);
  await setup.dispose();
  const host = await startPrebuiltHost(home, env);
  return { side, host };
}

/** How a user starts a sync: a CLI command, or the main button of the page. */
type Trigger = string[] | Page;

async function pull(trigger: Trigger, home: string): Promise<void> {
  if (Array.isArray(trigger)) await quorvel(home, ...trigger);
  else await trigger.getByTestId('sync-main-button').click();
}

/** The home screen with the main button ready. */
export async function homePage(browser: Browser, host: PrebuiltHost): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(host.url);
  await page.waitForSelector('[data-testid="sync-main-button"]:not([disabled])', { timeout: 30_000 });
  return page;
}

/** A trigger, to the commit on the remote; then waits for the run to end. */
export async function changedSync(home: string, side: Side, tag: string, trigger: Trigger): Promise<number> {
  await writeFiles(side.clone, change(tag));
  const before = await remoteTip(side.remote);
  const start = performance.now();
  await pull(trigger, home);
  await until(async () => (await remoteTip(side.remote)) !== before, `the sync of "${tag}" to push`);
  const ms = performance.now() - start;
  await settled(home);
  return ms;
}

/** The run has ended, and the page has had a moment to reload what it shows after one. */
async function settled(home: string): Promise<void> {
  await until(async () => (await widgetStatus(home)) !== 'syncing', 'the run to end');
  await pause(300);
}

/** A trigger with nothing to do, to the end of its run (the widget's status leaves "syncing"). */
async function unchangedSync(home: string): Promise<number> {
  const start = performance.now();
  await quorvel(home, 'intent', 'sync');
  await until(async () => (await widgetStatus(home)) === 'syncing', 'the run to start');
  await until(async () => {
    const status = await widgetStatus(home);
    return status !== null && status !== 'syncing';
  }, 'the run to end');
  const ms = performance.now() - start;
  await settled(home);
  return ms;
}

const plainShell = (cwd: string, env: NodeJS.ProcessEnv, script: string) => async () => {
  const start = performance.now();
  await run('sh', ['-c', script], { cwd, env });
  return performance.now() - start;
};

export async function benchSync(): Promise<{ peakMiB: number }> {
  const dir = await tempDir('qv-bench-sync-');
  let peakMiB = 0;
  const list = await transports(dir.path);
  const browser = await launchBrowser();
  try {
    for (const t of process.env.BENCH_TIMELINE ? [] : list) {
      const home = join(dir.path, `home-${t.name.replace(/\W/g, '')}`);
      const { side, host } = await appSide(dir.path, t, home);
      const plain = await seeded(dir.path, `plain-${t.name.replace(/\W/g, '')}`, (bare) => `${t.url}/${bare}`);
      await gitIn(plain.clone, 'config', 'user.name', 'Plain');
      await gitIn(plain.clone, 'config', 'user.email', 'plain@example.test');
      const plainChange = async (round: number) => {
        await writeFiles(plain.clone, change(`plain ${round}`));
        return plainShell(plain.clone, t.env, 'git pull -q && git add -A && git commit -q -m plain && git push -q')();
      };
      try {
        if (t === list[0]) {
          // The service started at boot; let it settle.
          await pause(3000);
          rows.push({ what: 'host RSS, idle with the service running', app: (await memory(host.pid)).rss, plain: null, unit: 'MiB', target: '≤ 100 MiB' });
        }
        // The page, once open, registers the widget callback, as it does for every user.
        const page = await homePage(browser, host);
        // The tile's callback runs at once in a new isolate; the intent and the main button reach the
        // running service, which waits out the debounce first.
        const triggers: Array<[string, Trigger, number]> = [
          ['tile URI via quorvel open-uri', ['open-uri', 'quorvel://tile-sync'], 0],
          ['intent via quorvel intent sync', ['intent', 'sync'], SYNC_DEBOUNCE_MS],
          ["the page's main button", page, SYNC_DEBOUNCE_MS],
        ];
        const target = t.name === 'HTTP' ? '≤ 1.1x' : t.name === 'file://' ? '≤ 1.2x' : undefined;
        const rounds = t.name === 'SSH' ? SSH_ROUNDS : ROUNDS;
        for (const [label, trigger, debounce] of triggers) {
          const r = await interleaved(rounds, (round) => changedSync(home, side, `${label} ${round}`, trigger), plainChange);
          if (debounce === 0) {
            rows.push({ what: `${FILES}-file change over ${t.name}, ${label}, to pushed`, app: r.app, plain: r.plain, plainLabel: 'pull, add, commit, push', target, note: 'no debounce' });
          } else {
            rows.push({ what: `${FILES}-file change over ${t.name}, ${label}, to pushed`, app: r.app, plain: r.plain, note: `incl. ${debounce} ms debounce` });
            rows.push({ what: `  the same, sync work after the debounce`, app: r.app - debounce, plain: r.plain, plainLabel: 'pull, add, commit, push', target });
          }
        }
        const quiet = await interleaved(rounds, () => unchangedSync(home), plainShell(plain.clone, t.env, 'git fetch -q && git status >/dev/null'));
        rows.push({ what: `no-change sync over ${t.name} (intent), after the debounce`, app: quiet.app - SYNC_DEBOUNCE_MS, plain: quiet.plain, plainLabel: 'fetch, status', target: '≤ 1.5x' });
        peakMiB = Math.max(peakMiB, (await memory(host.pid)).peak);
        await page.close();
      } finally {
        await host.stop();
      }
    }
    await countGitProcesses(dir.path, list[0]!);
  } finally {
    await browser.close();
    for (const t of list) await t.close();
    await dir.cleanup();
  }
  return { peakMiB };
}

/** A `git` first on PATH that logs each command line; the host started with it counts one sync's git processes. */
async function countGitProcesses(dir: string, t: Transport): Promise<void> {
  const bin = join(dir, 'counting-bin');
  const log = join(dir, 'git-commands.log');
  const real = execFileSync('sh', ['-c', 'command -v git'], { encoding: 'utf8' }).trim();
  await run('mkdir', ['-p', bin]);
  await writeFile(join(bin, 'git'), `#!/bin/sh\nprintf '%s %s\\n' "$(date +%s%N)" "$*" >> '${log}'\nexec '${real}' "$@"\n`);
  await chmod(join(bin, 'git'), 0o755);
  const home = join(dir, 'home-counted');
  const { side, host } = await appSide(dir, t, home, { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}` });
  try {
    await changedSync(home, side, 'warm', ['intent', 'sync']);
    for (const [what, sync] of [['a 100-file change', () => changedSync(home, side, 'counted', ['intent', 'sync'])], ['no change', () => unchangedSync(home)]] as const) {
      await writeFile(log, '');
      const triggered = Date.now();
      await sync();
      const lines = (await readFile(log, 'utf8')).split('\n').filter(Boolean);
      if (process.env.BENCH_TIMELINE) {
        for (const line of lines) console.log(`  +${(Number(line.slice(0, line.indexOf(' '))) / 1e6 - triggered).toFixed(0)} ms ${line.replace(/^\S+ /, '').replace(/(-c \S+ )+/, '').slice(0, 110)}`);
      }
      const bySubcommand = new Map<string, number>();
      for (const line of lines) {
        const words = line.split(' ').slice(1);
        let i = 0;
        while (words[i] === '-c') i += 2;
        bySubcommand.set(words[i] ?? '?', (bySubcommand.get(words[i] ?? '?') ?? 0) + 1);
      }
      const breakdown = [...bySubcommand].sort((a, b) => b[1] - a[1]).map(([name, n]) => `${name} ${n}`).join(', ');
      console.log(`sync of ${what} over ${t.name}: ${lines.length} git processes (${breakdown}); plain git ${what === 'no change' ? 2 : 4}`);
    }
  } finally {
    await host.stop();
  }
}
