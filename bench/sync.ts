// Sync as users start it, against the plain git a user would type, on the same kind of repository
// and remote and with the same network trips:
// - a 100-file change, from the trigger to the commit being on the remote, against
//   `git pull && git add -A && git commit && git push`. The triggers: the tile URI through
//   `quorvel open-uri`, with no page open and with one; the widget's Sync button; the intent through
//   `quorvel intent sync`; the page's main button; and a 1-file change through the intent, where the
//   sync's fixed cost is most of it;
// - a sync with nothing to do, to the end of its run, against `git fetch && git status`.
// over file://, HTTP (git http-backend, Basic authentication through askpass on both sides) and SSH
// where the local sshd serves. The host is the prebuilt one, in its own process; the service's 500 ms
// debounce is reported apart. Every program either side starts (git, the quorvel CLI) is started by a
// small shell kept open, as a user's; each end is seen the same way, by polling a file. An app round
// starts only once the remote's last answer is too old to be trusted, so it talks to the remote as a
// plain pull does. Then: what a git start costs from a large process, through the engine's spawner
// and directly; and the git processes one sync of the service starts, with no page open and with one
// (with BENCH_TIMELINE set, each with its time since the trigger and its duration).
import { execFile } from 'node:child_process';
import { access, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { SYNC_DEBOUNCE_MS } from '../src/app/quorvel_service/sync_rules.ts';
import { ANSWER_TRUSTED_MS } from '../src/native/git/remote_tips.ts';
import { startHttpGitServer } from '../test/support/git/http_remote.ts';
import { countingGit } from '../test/support/git/counting_git.ts';
import { bareRemote, cloneRepo, commitAll, gitIn, tempDir, writeFiles } from '../test/support/git/repos.ts';
import { sshdAvailable, startSshd } from '../test/support/git/ssh_remote.ts';
import { launchBrowser } from '../test/support/browser.ts';
import { startTestHost } from '../test/support/test_host.ts';
import { call } from '../test/support/background.ts';
import { configureSync } from '../test/support/sync/sync_fixture.ts';
import { interleaved, rows } from './ab.ts';
import { LAUNCHER, memory, startPrebuiltHost, widgetStatus, type PrebuiltHost } from './prebuilt_host.ts';
import { Shell, shellQuote } from './shell.ts';

const FILES = 100;
const ROUNDS = 5;
// An SSH round costs seconds on each side.
const SSH_ROUNDS = 3;
const GIVE_UP_MS = 60_000;
const USER = 'bench';
const TOKEN = 'bench-token';
const run = promisify(execFile);
const change = (tag: string, files = FILES) => Object.fromEntries(Array.from({ length: files }, (_, i) => [`f${i}.md`, `${tag} ${i}\n`]));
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

const exists = (path: string) => access(path).then(() => true, () => false);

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

/** How a user starts a sync: a CLI command, or a button of the page or of the widget. */
type Trigger = string[] | { page: Page; button: string };

/** One side's clock and its shell: app rounds start once the remote's last answer can no longer stand in for asking it. */
export interface AppRunner {
  home: string;
  shell: Shell;
  lastEnd: number;
}

/**
 * Readies a trigger outside the clock and gives its use. A button is pressed as a user presses it: the
 * pointer already over it, a press and a release. A locator's click would first wait for the button to
 * hold still over animation frames, which cost 18 to 38 ms here before the page saw anything.
 */
async function readied(runner: AppRunner, trigger: Trigger): Promise<() => Promise<void>> {
  if (Array.isArray(trigger)) return () => runner.shell.run([LAUNCHER, ...trigger, '--home', runner.home].map(shellQuote).join(' '), runner.home);
  const { page, button } = trigger;
  const box = await (await page.waitForSelector(`${button}:not([disabled])`, { state: 'visible', timeout: GIVE_UP_MS })).boundingBox();
  if (!box) throw new Error(`bench: ${button} is not on the screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  return async () => {
    await page.mouse.down();
    await page.mouse.up();
  };
}

/** When the remote last answered any isolate about `clone`, as the engine notes it for the others. */
async function lastAnswer(clone: string): Promise<number> {
  try {
    const answers = JSON.parse(await readFile(join(clone, '.git', 'quorvel', 'remote_answers.json'), 'utf8')) as Record<string, { at: number }>;
    return Math.max(0, ...Object.values(answers).map((a) => a.at));
  } catch {
    return 0;
  }
}

/** Outside the clock: the remote's last answer (to the sync or to the page) is stale, as it would be for a plain pull. */
async function cold(runner: AppRunner, side: Side): Promise<void> {
  for (;;) {
    const wait = Math.max(runner.lastEnd, await lastAnswer(side.clone)) + ANSWER_TRUSTED_MS + 100 - Date.now();
    if (wait <= 0) return;
    await pause(wait);
  }
}

/** The home screen with the main button ready. */
export async function homePage(browser: Browser, host: PrebuiltHost): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(host.url);
  await page.waitForSelector('[data-testid="sync-main-button"]:not([disabled])', { timeout: 30_000 });
  return page;
}

async function widgetPage(browser: Browser, host: PrebuiltHost): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(host.url.replace('/#', '/widget#'));
  await page.waitForSelector('#sync');
  return page;
}

/** A trigger, to the commit on the remote; then waits for the run to end. */
export async function changedSync(runner: AppRunner, side: Side, tag: string, trigger: Trigger, files = FILES): Promise<number> {
  await writeFiles(side.clone, change(tag, files));
  const before = await remoteTip(side.remote);
  await cold(runner, side);
  const use = await readied(runner, trigger);
  const start = performance.now();
  await use();
  await until(async () => (await remoteTip(side.remote)) !== before, `the sync of "${tag}" to push`);
  const ms = performance.now() - start;
  await settled(runner);
  return ms;
}

/** The run has ended, and the page has had a moment to reload what it shows after one. */
async function settled(runner: AppRunner): Promise<void> {
  await until(async () => (await widgetStatus(runner.home)) !== 'syncing', 'the run to end');
  runner.lastEnd = Date.now();
  await pause(300);
}

/** A trigger with nothing to do, to the end of its run (the widget's status leaves "syncing"). */
async function unchangedSync(runner: AppRunner, side: Side): Promise<number> {
  await cold(runner, side);
  const use = await readied(runner, ['intent', 'sync']);
  const start = performance.now();
  await use();
  await until(async () => (await widgetStatus(runner.home)) === 'syncing', 'the run to start');
  await until(async () => {
    const status = await widgetStatus(runner.home);
    return status !== null && status !== 'syncing';
  }, 'the run to end');
  const ms = performance.now() - start;
  await settled(runner);
  return ms;
}

/** A plain script, started as the CLI is and seen to end as the app's runs are: by a file it leaves. */
async function plainScript(shell: Shell, cwd: string, script: string): Promise<number> {
  const marker = join(cwd, '..', `${Math.random().toString(36).slice(2)}.done`);
  const start = performance.now();
  await shell.start(script, cwd, marker);
  await until(() => exists(marker), `"${script}" to end`);
  const ms = performance.now() - start;
  await rm(marker);
  return ms;
}

export async function benchSync(): Promise<{ peakMiB: number }> {
  const dir = await tempDir('qv-bench-sync-');
  let peakMiB = 0;
  const list = await transports(dir.path);
  const browser = await launchBrowser();
  try {
    if (!process.env.BENCH_TIMELINE) await benchGitStart();
    for (const t of process.env.BENCH_TIMELINE ? [] : list) {
      const home = join(dir.path, `home-${t.name.replace(/\W/g, '')}`);
      const { side, host } = await appSide(dir.path, t, home);
      const plain = await seeded(dir.path, `plain-${t.name.replace(/\W/g, '')}`, (bare) => `${t.url}/${bare}`);
      await gitIn(plain.clone, 'config', 'user.name', 'Plain');
      await gitIn(plain.clone, 'config', 'user.email', 'plain@example.test');
      const runner: AppRunner = { home, shell: new Shell(), lastEnd: 0 };
      const plainShell = new Shell(t.env);
      const plainChange = async (round: number, files = FILES) => {
        await writeFiles(plain.clone, change(`plain ${round}`, files));
        return plainScript(plainShell, plain.clone, 'git pull -q && git add -A && git commit -q -m plain && git push -q');
      };
      try {
        if (t === list[0]) {
          // The service started at boot; let it settle.
          await pause(3000);
          rows.push({ what: 'host RSS, idle with the service running', app: (await memory(host.pid)).rss, plain: null, unit: 'MiB', target: '≤ 100 MiB' });
        }
        const target = t.name === 'HTTP' ? '≤ 1.1x' : t.name === 'file://' ? '≤ 1.2x' : undefined;
        const rounds = t.name === 'SSH' ? SSH_ROUNDS : ROUNDS;
        const measure = async (label: string, trigger: Trigger, debounce: number, rowTarget = target, files = FILES) => {
          const r = await interleaved(rounds, (round) => changedSync(runner, side, `${label} ${round}`, trigger, files), (round) => plainChange(round, files));
          const what = `${files}-file change over ${t.name}, ${label}, to pushed`;
          if (debounce === 0) {
            rows.push({ what, app: r.app, plain: r.plain, plainLabel: 'pull, add, commit, push', target: rowTarget, note: 'no debounce' });
          } else {
            rows.push({ what, app: r.app, plain: r.plain, note: `incl. ${debounce} ms debounce` });
            rows.push({ what: `  the same, sync work after the debounce`, app: r.app - debounce, plain: r.plain, plainLabel: 'pull, add, commit, push', target });
          }
        };
        // The page, once opened, registers the widget callback, as it does for every user; the tile is
        // then used with no page open, and again with one.
        await (await homePage(browser, host)).close();
        const tileTarget = 'within 1.2x of the intent';
        await measure('tile URI via quorvel open-uri, no page open', ['open-uri', 'quorvel://tile-sync'], 0, tileTarget);
        const page = await homePage(browser, host);
        const widget = await widgetPage(browser, host);
        // The tile's and the widget's callback runs at once in the widget's isolate; the intent and the
        // main button reach the running service, which waits out the debounce first.
        await measure('tile URI via quorvel open-uri, page open', ['open-uri', 'quorvel://tile-sync'], 0, tileTarget);
        await measure("the widget's Sync button, page open", { page: widget, button: '#sync' }, 0, tileTarget);
        await measure('intent via quorvel intent sync', ['intent', 'sync'], SYNC_DEBOUNCE_MS);
        await measure('intent via quorvel intent sync', ['intent', 'sync'], SYNC_DEBOUNCE_MS, target, 1);
        await measure("the page's main button", { page, button: '[data-testid="sync-main-button"]' }, SYNC_DEBOUNCE_MS);
        const quiet = await interleaved(rounds, () => unchangedSync(runner, side), () => plainScript(plainShell, plain.clone, 'git fetch -q && git status >/dev/null'));
        rows.push({ what: `no-change sync over ${t.name} (intent), after the debounce`, app: quiet.app - SYNC_DEBOUNCE_MS, plain: quiet.plain, plainLabel: 'fetch, status', target: '≤ 1.5x' });
        peakMiB = Math.max(peakMiB, (await memory(host.pid)).peak);
        await widget.close();
        await page.close();
      } finally {
        runner.shell.close();
        plainShell.close();
        await host.stop();
      }
    }
    await countGitProcesses(dir.path, list[0]!, browser);
  } finally {
    await browser.close();
    for (const t of list) await t.close();
    await dir.cleanup();
  }
  return { peakMiB };
}

/** One git start from a process of a given size (bench/git_start.ts, in a process of its own), through the spawner and directly. */
async function benchGitStart(): Promise<void> {
  for (const mib of [0, 60, 300]) {
    const { stdout } = await run(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'git_start.ts'), String(mib)], { maxBuffer: 1 << 20 });
    const { rss, spawner, direct } = JSON.parse(stdout.trim().split('\n').at(-1)!) as { rss: number; spawner: number; direct: number };
    rows.push({ what: `one git start (rev-parse) from a ${rss.toFixed(0)} MiB process, through the spawner`, app: spawner, plain: direct, plainLabel: 'started directly' });
  }
}

/** The git processes of one sync of the service, with no page open and with one (the page's own reads after it too). */
async function countGitProcesses(dir: string, t: Transport, browser: Browser): Promise<void> {
  const counting = await countingGit(dir);
  const home = join(dir, 'home-counted');
  const { side, host } = await appSide(dir, t, home, { ...process.env, PATH: `${counting.bin}:${process.env.PATH ?? ''}` });
  const runner: AppRunner = { home, shell: new Shell(), lastEnd: 0 };
  let page: Page | null = null;
  try {
    await changedSync(runner, side, 'warm', ['intent', 'sync']);
    for (const open of [false, true]) {
      if (open) page = await homePage(browser, host);
      const syncs = [
        ['a 100-file change', () => changedSync(runner, side, `counted ${open}`, ['intent', 'sync'])],
        ['no change', () => unchangedSync(runner, side)],
      ] as const;
      for (const [what, sync] of syncs) {
        await cold(runner, side);
        await counting.clear();
        const triggered = Date.now();
        await sync();
        // The page's reads after the run, until no git has started for a while.
        for (let last = -1; ; ) {
          await pause(700);
          const now = (await counting.commands()).length;
          if (now === last) break;
          last = now;
        }
        const commands = (await counting.commands()).filter((c) => c.at >= triggered);
        if (process.env.BENCH_TIMELINE) {
          for (const c of commands) console.log(`  +${(c.at - triggered).toFixed(0)} ms (${c.took} ms) ${c.args.slice(0, 100)}`);
        }
        const bySubcommand = new Map<string, number>();
        for (const c of commands) bySubcommand.set(c.subcommand, (bySubcommand.get(c.subcommand) ?? 0) + 1);
        const breakdown = [...bySubcommand].sort((a, b) => b[1] - a[1]).map(([name, n]) => `${name} ${n}`).join(', ');
        console.log(`sync of ${what} over ${t.name}, ${open ? 'page open (its reads after the run too)' : 'no page open'}: ${commands.length} git processes (${breakdown}); plain git ${what === 'no change' ? 2 : 4}`);
      }
    }
  } finally {
    await page?.close();
    runner.shell.close();
    await host.stop();
  }
}
