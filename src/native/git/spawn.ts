// How a git command is started: through this thread's spawner (spawner.c, built into build/bin), a small
// native process started once, whose start of git stays cheap however large the host grows; directly
// while the spawner is still coming up, or when it is missing or cannot run. Either way: git itself, no
// shell, the caller's arguments, folder and environment.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { decodeClosed, encodeFrame as frame, encodeStart, FRAME, frameReader, MAX_FRAME, SIGNALS } from './spawner_wire.ts';
import type { GitSignal } from './spawner_wire.ts';

export interface GitStart {
  args: readonly string[];
  cwd: string;
  env: Readonly<Record<string, string>>;
  input: string | Uint8Array;
  /** Its own process group, so that a signal reaches the helpers it starts (remote helpers, ssh). */
  detached: boolean;
}

export interface GitEvents {
  stdout(chunk: Buffer): void;
  stderr(chunk: Buffer): void;
  /** git could not be started, or its spawner went while it ran (the text says which); nothing else follows. */
  failed(message: string): void;
  /** git ended and its output is all delivered. */
  closed(code: number | null): void;
}

export interface RunningGit {
  /** Signals the command while it runs (a detached one with its group); a command that ended is left alone. */
  signal(name: GitSignal): void;
}

/**
 * The spawner's program, built from the sources' checkout into its build folder (the build keeps this
 * module's location, so the path holds from the sources and from the build alike); none where this
 * module was not loaded from a file (a bundle for a test DOM).
 */
export function spawnerProgram(): string | null {
  const url = new URL('../../../build/bin/git-spawner', import.meta.url);
  return url.protocol === 'file:' ? fileURLToPath(url) : null;
}

const { START, INPUT, INPUT_END, SIGNAL, READY, STDOUT, STDERR, FAILED, CLOSED } = FRAME;
// Input goes in frames well below the spawner's limit.
const INPUT_FRAME = Math.min(MAX_FRAME / 4, 1 << 20);

class Spawner {
  ready = false;
  ended = false;
  /** Settles once: whether the spawner came up. */
  readonly up: Promise<boolean>;
  private settleUp!: (up: boolean) => void;
  private readonly child: ChildProcess;
  private readonly commands = new Map<number, GitEvents>();
  private nextId = 0;

  constructor(program: string) {
    this.up = new Promise((settle) => (this.settleUp = settle));
    // It reads no environment: each command's comes with its start.
    this.child = spawn(program, [], { stdio: ['pipe', 'pipe', 'inherit'], env: {}, shell: false });
    this.child.on('error', () => this.end());
    this.child.on('exit', () => this.end());
    this.stdin.on('error', () => this.end());
    this.stdout.on('data', frameReader((type, id, payload) => this.handle(type, id, payload)));
    // It keeps this thread alive only while a command runs; when the thread ends, its input ends and so does it.
    this.child.unref();
    this.idle();
  }

  private get stdin(): Writable {
    return this.child.stdin!;
  }

  private get stdout(): Readable & { ref(): void; unref(): void } {
    return this.child.stdout as Readable & { ref(): void; unref(): void };
  }

  private idle(): void {
    for (const stream of [this.stdout, this.stdin] as unknown as Array<{ unref(): void }>) stream.unref();
  }

  start(payload: Buffer, input: string | Uint8Array, events: GitEvents): RunningGit {
    const id = (this.nextId = (this.nextId % 0xffffffff) + 1);
    if (this.commands.size === 0) for (const stream of [this.stdout, this.stdin] as unknown as Array<{ ref(): void }>) stream.ref();
    this.commands.set(id, events);
    this.stdin.write(frame(START, id, payload));
    const bytes = typeof input === 'string' ? Buffer.from(input) : input;
    for (let at = 0; at < bytes.length; at += INPUT_FRAME) this.stdin.write(frame(INPUT, id, bytes.subarray(at, at + INPUT_FRAME)));
    this.stdin.write(frame(INPUT_END, id, new Uint8Array()));
    return {
      signal: (name) => {
        if (this.commands.has(id)) this.stdin.write(frame(SIGNAL, id, Uint8Array.of(SIGNALS[name])));
      },
    };
  }

  private handle(type: number, id: number, payload: Buffer): void {
    if (type === READY) {
      this.ready = true;
      this.settleUp(true);
      return;
    }
    const events = this.commands.get(id);
    if (!events) return;
    if (type === STDOUT) events.stdout(Buffer.from(payload));
    else if (type === STDERR) events.stderr(Buffer.from(payload));
    else if (type === FAILED || type === CLOSED) {
      this.finish(id);
      if (type === FAILED) events.failed(`could not start git: ${payload.toString('utf8')}`);
      else events.closed(decodeClosed(payload));
    }
  }

  private finish(id: number): void {
    this.commands.delete(id);
    if (this.commands.size === 0 && !this.ended) this.idle();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.settleUp(false);
    for (const [id, events] of [...this.commands]) {
      this.commands.delete(id);
      events.failed('the process that started git stopped before git ended');
    }
  }
}

function startDirectly(start: GitStart, events: GitEvents): RunningGit {
  const child = spawn('git', start.args, { cwd: start.cwd, env: start.env, stdio: ['pipe', 'pipe', 'pipe'], shell: false, detached: start.detached });
  let failed = false;
  child.stdout.on('data', (b: Buffer) => events.stdout(b));
  child.stderr.on('data', (b: Buffer) => events.stderr(b));
  child.on('error', (e) => {
    failed = true;
    events.failed(`could not start git: ${e.message}`);
  });
  child.on('close', (code) => !failed && events.closed(code));
  child.stdin.on('error', () => undefined);
  child.stdin.end(start.input);
  return {
    signal(name) {
      if (child.exitCode !== null || child.signalCode !== null) return;
      try {
        if (start.detached) process.kill(-child.pid!, name);
        else child.kill(name);
      } catch {
        // Already gone.
      }
    },
  };
}

let spawner: Spawner | null = null;
// A spawner that never came up is not tried again in this thread.
let spawnerBroken = false;

/** This thread's spawner, started at the first ask; none where it cannot run. */
function threadSpawner(): Spawner | null {
  if (spawner?.ended) {
    spawnerBroken ||= !spawner.ready;
    spawner = null;
  }
  if (!spawner && !spawnerBroken) {
    const program = spawnerProgram();
    if (program === null) spawnerBroken = true;
    else spawner = new Spawner(program);
  }
  return spawner;
}

/** Starts this thread's spawner if it is not running, and answers whether it came up. */
export async function spawnerReady(): Promise<boolean> {
  const running = threadSpawner();
  if (!running) return false;
  // The spawner alone does not keep the thread alive, and the wait for it must.
  const hold = setInterval(() => undefined, 2 ** 30);
  try {
    return await running.up;
  } finally {
    clearInterval(hold);
  }
}

export function startGit(start: GitStart, events: GitEvents): RunningGit {
  const running = threadSpawner();
  const payload = running?.ready ? encodeStart(start) : null;
  return running && payload ? running.start(payload, start.input, events) : startDirectly(start, events);
}
