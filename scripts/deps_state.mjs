// What scripts/ensure_deps.sh asks before it installs: whether node_modules holds what package-lock.json
// names (judged by npm's own record of what it installed, node_modules/.package-lock.json, so a plain
// `npm ci` counts), and which Quorvel hosts run from this checkout, whose files a reinstall would pull away.
//   node scripts/deps_state.mjs current   exit 0 when the installed packages are those of the lock
//   node scripts/deps_state.mjs hosts     the process ids of the hosts running from this checkout, one a line
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The host's entries: the built one `bin/quorvel` runs, and the source one development runs. */
export const HOST_MAINS = ['build/node/src.host.main.js', 'src/host/main.ts'];

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** This machine as npm's os, cpu and libc fields name it. */
export function thisPlatform() {
  const glibc = process.report?.getReport().header.glibcVersionRuntime;
  return { os: process.platform, cpu: process.arch, libc: process.platform === 'linux' ? (glibc ? 'glibc' : 'musl') : null };
}

// npm's lists: names allowed, or "!name" for names refused; an absent list allows all.
function allows(list, value) {
  if (!Array.isArray(list) || list.length === 0 || value === null) return true;
  if (list.includes(`!${value}`)) return false;
  return list.includes(value) || list.every((item) => item.startsWith('!'));
}

/** Whether npm installs this lock entry here: every required one, an optional one only on its platforms. */
function wanted(entry, platform) {
  if (!entry.optional) return true;
  return allows(entry.os, platform.os) && allows(entry.cpu, platform.cpu) && allows(entry.libc, platform.libc);
}

const same = (a, b) => a.version === b.version && a.resolved === b.resolved && a.integrity === b.integrity;

/** Whether node_modules under `root` holds exactly the packages its package-lock.json names for this platform. */
export function installedMatchesLock(root, platform = thisPlatform()) {
  const lock = readJson(join(root, 'package-lock.json'));
  const installed = readJson(join(root, 'node_modules', '.package-lock.json'));
  if (!lock?.packages || !installed?.packages) return false;
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path === '' || entry.link) continue;
    const there = installed.packages[path];
    if (there ? !same(entry, there) : wanted(entry, platform)) return false;
  }
  // Nothing installed that the lock no longer names, and nothing npm recorded that has gone since.
  return Object.entries(installed.packages).every(([path, entry]) => path in lock.packages && (entry.link || existsSync(join(root, path, 'package.json'))));
}

/** The process ids of the hosts started from the checkout at `root` (by `quorvel`, `npm start` or tsx). */
export function hostsRunningFrom(root) {
  const mains = HOST_MAINS.map((main) => join(realpathSync(root), main));
  const table = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  return table
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(.*)$/.exec(line))
    .filter((match) => match !== null && Number(match[1]) !== process.pid && match[2].split(/\s+/).some((arg) => mains.includes(arg)))
    .map((match) => Number(match[1]));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const command = process.argv[2];
  if (command === 'current') process.exitCode = installedMatchesLock(root) ? 0 : 1;
  else if (command === 'hosts') for (const pid of hostsRunningFrom(root)) console.log(pid);
  else {
    console.error('usage: node scripts/deps_state.mjs current|hosts');
    process.exitCode = 2;
  }
}
