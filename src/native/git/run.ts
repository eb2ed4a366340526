// The one place the engine starts git: no shell, fixed locale, no pager, no prompts, and only the
// transports https, http, ssh, git and file (never ext:: or other remote helpers). Failures become
// GitError, which failures.ts turns into the texts the app matches on.
import { AsyncLocalStorage } from 'node:async_hooks';
import { startGit } from './spawn.ts';
import type { RunningGit } from './spawn.ts';
import { blockingLock, removeStaleLock } from './stale_lock.ts';

export class GitError extends Error {
  override readonly name = 'GitError';
  constructor(
    /** The first line worth showing (git's own, without "fatal: "/"error: "). */
    message: string,
    readonly exitCode: number | null,
    readonly stderr: string,
    readonly stdout: string,
    /** The subcommand, for logs; arguments are never kept (they may hold paths or URLs). */
    readonly subcommand: string,
  ) {
    super(message);
  }
}

/** A failure the engine itself detected, with the exact text the app receives. */
export class EngineFailure extends Error {
  override readonly name = 'EngineFailure';
}

export interface RunOptions {
  cwd: string;
  env?: Readonly<Record<string, string>>;
  input?: string | Uint8Array;
  /** Exit codes that count as success besides 0 (e.g. 1 for `diff --quiet`). */
  okCodes?: readonly number[];
  /** Receives stderr as it arrives (progress). */
  onStderr?: (chunk: string) => void;
  /** Extra `-c key=value` settings placed before the subcommand. */
  config?: readonly string[];
  /**
   * For reads that run beside locked work (the diffs): git then never takes index.lock to save a
   * refreshed index, so it cannot make a concurrent write fail.
   */
  unlocked?: boolean;
  /**
   * A command that talks to a remote: given up as stalled when it shows no progress (no output) for
   * the stall time, whatever the transport (a TLS handshake or a git:// server that never answers).
   */
  network?: boolean;
}

export interface RunResult {
  stdout: Buffer;
  stderr: string;
  code: number;
}

const BASE_CONFIG = [
  'protocol.allow=never',
  'protocol.https.allow=always',
  'protocol.http.allow=always',
  'protocol.ssh.allow=always',
  'protocol.git.allow=always',
  'protocol.file.allow=always',
  'core.quotePath=false',
  'color.ui=false',
  'core.pager=cat',
  'credential.helper=',
  'advice.detachedHead=false',
];

/** A transfer slower than `lowSpeedLimit` bytes per second for `lowSpeedTime` seconds is given up as stalled. */
export interface NetworkLimits {
  lowSpeedLimit: number;
  lowSpeedTime: number;
}

export const DEFAULT_NETWORK_LIMITS: NetworkLimits = { lowSpeedLimit: 1, lowSpeedTime: 60 };

// Each engine's limits reach the git commands its operations start, however deep they are started.
const networkLimits = new AsyncLocalStorage<NetworkLimits>();

export function withNetworkLimits<T>(limits: NetworkLimits, fn: () => T): T {
  return networkLimits.run(limits, fn);
}

// Variables from a surrounding git (hooks, tests) must not redirect our commands to another repository.
const DROPPED_ENV = ['GIT_DIR', 'GIT_WORK_TREE', 'GIT_INDEX_FILE', 'GIT_OBJECT_DIRECTORY', 'GIT_ALTERNATE_OBJECT_DIRECTORIES', 'GIT_COMMON_DIR', 'GIT_SSH_COMMAND', 'GIT_CONFIG_PARAMETERS', 'GIT_CONFIG_COUNT'];

function baseEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !DROPPED_ENV.includes(k)) env[k] = v;
  Object.assign(env, {
    LC_ALL: 'C',
    LANG: 'C',
    LANGUAGE: '',
    GIT_TERMINAL_PROMPT: '0',
    GIT_PAGER: 'cat',
    PAGER: 'cat',
    GIT_EDITOR: 'true',
    GIT_MERGE_AUTOEDIT: 'no',
    GIT_LITERAL_PATHSPECS: '1',
  });
  return env;
}

const stripPrefix = (line: string) => line.replace(/^(fatal|error|remote|warning): /, '').trim();

/** git's most telling line: the first fatal/error line, else the first non-empty one; from standard
 *  output (status-like reports such as "nothing to commit") the last, which carries the verdict. */
export function firstGitLine(stderr: string, stdout = ''): string {
  const lines = stderr.split(/\r?\n|\r/).map((l) => l.trim()).filter(Boolean);
  const outLines = stdout.split('\n').map((l) => l.trim()).filter(Boolean);
  const telling = lines.find((l) => /^(fatal|error):/.test(l)) ?? lines[0] ?? outLines.at(-1) ?? 'git failed';
  return stripPrefix(telling);
}

export const STALL_TEXT = 'network stall detected';

export async function runGit(args: readonly string[], opts: RunOptions): Promise<RunResult> {
  try {
    return await runOnce(args, opts);
  } catch (e) {
    // A lock left by a killed git: removed when no git holds it, and the command runs once more.
    const lock = e instanceof GitError && !opts.unlocked ? blockingLock(e.stderr) : null;
    if (!lock || !(await removeStaleLock(lock, opts.cwd))) throw e;
    return runOnce(args, opts);
  }
}

/** Ends a command and whatever it started (remote helpers, ssh): politely first, so git drops its locks. */
function endGroup(child: RunningGit, closed: Promise<void>): void {
  child.signal('SIGTERM');
  const hard = setTimeout(() => child.signal('SIGKILL'), 2000);
  hard.unref();
  void closed.then(() => clearTimeout(hard));
}

function runOnce(args: readonly string[], opts: RunOptions): Promise<RunResult> {
  const limits = networkLimits.getStore() ?? DEFAULT_NETWORK_LIMITS;
  const speed = [`http.lowSpeedLimit=${limits.lowSpeedLimit}`, `http.lowSpeedTime=${limits.lowSpeedTime}`];
  const config = [...BASE_CONFIG, ...speed, ...(opts.config ?? [])].flatMap((c) => ['-c', c]);
  const env = { ...baseEnv(), ...(opts.unlocked ? { GIT_OPTIONAL_LOCKS: '0' } : {}), ...opts.env };
  return new Promise((resolve, reject) => {
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let stalled = false;
    let watchdog: NodeJS.Timeout | null = null;
    let markClosed!: () => void;
    const closed = new Promise<void>((settle) => (markClosed = settle));
    const progress = () => {
      if (!opts.network || stalled) return;
      if (watchdog) clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        stalled = true;
        endGroup(child, closed);
      }, limits.lowSpeedTime * 1000);
    };
    // A network command gets its own process group, so a stall ends its helpers too.
    const child = startGit({ args: [...config, ...args], cwd: opts.cwd, env, input: opts.input ?? '', detached: opts.network === true }, {
      stdout: (b) => {
        out.push(b);
        progress();
      },
      stderr: (b) => {
        err.push(b);
        progress();
        opts.onStderr?.(b.toString('utf8'));
      },
      failed: (message) => {
        if (watchdog) clearTimeout(watchdog);
        markClosed();
        reject(new GitError(message, null, '', '', args[0] ?? ''));
      },
      closed: (code) => {
        if (watchdog) clearTimeout(watchdog);
        markClosed();
        const stdout = Buffer.concat(out);
        const stderr = Buffer.concat(err).toString('utf8');
        const c = code ?? -1;
        if (stalled) reject(new EngineFailure(STALL_TEXT));
        else if (c === 0 || opts.okCodes?.includes(c)) resolve({ stdout, stderr, code: c });
        else reject(new GitError(firstGitLine(stderr, stdout.toString('utf8')), c, stderr, stdout.toString('utf8'), args[0] ?? ''));
      },
    });
    progress();
  });
}

/** stdout as text with invalid UTF-8 replaced, never failing. */
export function text(r: RunResult): string {
  return r.stdout.toString('utf8');
}

let versionCheck: Promise<string> | null = null;

/** Resolves with git's version; rejects with a clear text below 2.30. Checked once per isolate. */
export function ensureGitVersion(): Promise<string> {
  versionCheck ??= runGit(['--version'], { cwd: process.cwd() }).then(
    (r) => {
      const m = /git version (\d+)\.(\d+)/.exec(text(r));
      if (!m) throw new EngineFailure(`cannot tell the git version from "${text(r).trim()}"`);
      const [major, minor] = [Number(m[1]), Number(m[2])];
      if (major < 2 || (major === 2 && minor < 30)) {
        throw new EngineFailure(`git ${major}.${minor} is too old: Quorvel needs git 2.30 or newer`);
      }
      return `${major}.${minor}`;
    },
    () => {
      throw new EngineFailure('git was not found: install git 2.30 or newer');
    },
  );
  return versionCheck;
}
