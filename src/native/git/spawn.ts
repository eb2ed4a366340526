// How a git command is started: through this thread's spawner (spawner.mjs), a small node process
// started once, whose fork stays cheap however large the host grows; directly while the spawner is
// still coming up, or when it cannot run at all. Either way: git itself, no shell, the caller's
// arguments, folder and environment.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { encodeFrame as frame, FRAME, frameReader } from './spawner_frames.mjs';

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
  signal(name: NodeJS.Signals): void;
}

/** The spawner's program; none where this module was not loaded from a file (a bundle for a test DOM). */
function serverPath(): string | null {
  const url = new URL('./spawner.mjs', import.meta.url);
  return url.protocol === 'file:' ? fileURLToPath(url) : null;
}

const { START, INPUT, INPUT_END, SIGNAL, READY, STDOUT, STDERR, FAILED, CLOSED } = FRAME;

const json = (value: unknown) => Buffer.from(JSON.stringify(value));

class Spawner {
  ready = false;
  ended = false;
  private readonly child: ChildProcess;
  private readonly commands = new Map<number, GitEvents>();
  private nextId = 0;

  constructor(server: string) {
    // The spawner runs plain JavaScript: no loader options of ours reach it.
    const env = { ...process.env };
    delete env.NODE_OPTIONS;
    this.child = spawn(process.execPath, [server], { stdio: ['pipe', 'pipe', 'inherit'], env, shell: false });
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

  start(start: GitStart, events: GitEvents): RunningGit {
    const id = (this.nextId = (this.nextId % 0xffffffff) + 1);
    if (this.commands.size === 0) for (const stream of [this.stdout, this.stdin] as unknown as Array<{ ref(): void }>) stream.ref();
    this.commands.set(id, events);
    const { args, cwd, env, detached, input } = start;
    this.stdin.write(frame(START, id, json({ args, cwd, env, detached })));
    if (input.length > 0) this.stdin.write(frame(INPUT, id, typeof input === 'string' ? Buffer.from(input) : input));
    this.stdin.write(frame(INPUT_END, id, new Uint8Array()));
    return {
      signal: (name) => {
        if (this.commands.has(id)) this.stdin.write(frame(SIGNAL, id, json({ signal: name })));
      },
    };
  }

  private handle(type: number, id: number, payload: Buffer): void {
    if (type === READY) {
      this.ready = true;
      return;
    }
    const events = this.commands.get(id);
    if (!events) return;
    if (type === STDOUT) events.stdout(Buffer.from(payload));
    else if (type === STDERR) events.stderr(Buffer.from(payload));
    else if (type === FAILED || type === CLOSED) {
      this.finish(id);
      const answer = JSON.parse(payload.toString('utf8')) as { message?: string; code?: number | null };
      if (type === FAILED) events.failed(`could not start git: ${answer.message ?? 'unknown failure'}`);
      else events.closed(answer.code ?? null);
    }
  }

  private finish(id: number): void {
    this.commands.delete(id);
    if (this.commands.size === 0 && !this.ended) this.idle();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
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

export function startGit(start: GitStart, events: GitEvents): RunningGit {
  if (spawner?.ended) {
    spawnerBroken ||= !spawner.ready;
    spawner = null;
  }
  if (!spawner && !spawnerBroken) {
    const server = serverPath();
    if (server === null) spawnerBroken = true;
    else spawner = new Spawner(server);
  }
  return spawner?.ready ? spawner.start(start, events) : startDirectly(start, events);
}
