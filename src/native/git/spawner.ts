// Starting git from a small helper process. A fork copies the page tables of the process that forks:
// from the host, with its isolates and their heaps, each start costs several milliseconds during
// which the calling thread stands still; from a bare Node process, a fraction of that. The helper
// starts each git with the same arguments, folder and environment (no shell), and relays its output,
// exit code and stdin. Until the helper is ready, and if it ever fails, git is started directly.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';

/** What the runner needs of a started git. */
export interface GitChild {
  stdout: { on(event: 'data', fn: (b: Buffer) => void): void };
  stderr: { on(event: 'data', fn: (b: Buffer) => void): void };
  stdin: { on(event: 'error', fn: () => void): void; end(input: string | Uint8Array): void };
  on(event: 'error', fn: (e: Error) => void): void;
  on(event: 'close', fn: (code: number | null) => void): void;
}

const HELPER = `
const { spawn } = require('node:child_process');
const kids = new Map();
const send = (m) => { if (process.connected) process.send(m); };
process.on('message', (m) => {
  let c;
  try {
    c = spawn(m.file, m.args, { cwd: m.cwd, env: m.env, stdio: ['pipe', 'pipe', 'pipe'], shell: false });
  } catch (e) {
    send({ id: m.id, t: 'error', message: String(e && e.message) });
    return;
  }
  kids.set(m.id, c);
  c.stdout.on('data', (b) => send({ id: m.id, t: 'out', b }));
  c.stderr.on('data', (b) => send({ id: m.id, t: 'err', b }));
  c.on('error', (e) => send({ id: m.id, t: 'error', message: e.message }));
  c.on('close', (code) => { kids.delete(m.id); send({ id: m.id, t: 'close', code }); });
  c.stdin.on('error', () => undefined);
  c.stdin.end(m.input);
});
process.on('disconnect', () => { for (const c of kids.values()) c.kill(); process.exit(0); });
send({ t: 'ready' });
`;

interface Message {
  id?: number;
  t: 'ready' | 'out' | 'err' | 'error' | 'close';
  b?: Uint8Array;
  message?: string;
  code?: number | null;
}

class RelayedChild extends EventEmitter {
  readonly stdout = new EventEmitter();
  readonly stderr = new EventEmitter();
  readonly stdin: GitChild['stdin'];

  constructor(send: (input: string | Uint8Array) => void) {
    super();
    this.stdin = { on: () => undefined, end: send };
  }
}

const asBuffer = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength);

let helper: ChildProcess | null = null;
let state: 'none' | 'starting' | 'ready' | 'failed' = 'none';
let nextId = 0;
const running = new Map<number, RelayedChild>();
let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => (settle = resolve));

/** Resolves once the helper is ready or has failed; true when git now starts through it. */
export async function helperSettled(): Promise<boolean> {
  if (state === 'none') startHelper();
  await settled;
  return state === 'ready';
}

function fail(): void {
  state = 'failed';
  settle();
  helper = null;
  for (const child of running.values()) child.emit('error', new Error('the git helper process ended'));
  running.clear();
}

function startHelper(): void {
  state = 'starting';
  try {
    // A bare Node: no loaders or options of ours.
    const env = { ...process.env };
    delete env.NODE_OPTIONS;
    const h = spawn(process.execPath, ['-e', HELPER], { env, stdio: ['ignore', 'ignore', 'ignore', 'ipc'], serialization: 'advanced' });
    helper = h;
    h.unref();
    h.channel?.unref();
    h.on('error', fail);
    h.on('exit', fail);
    h.on('message', (m: Message) => {
      if (m.t === 'ready') {
        state = 'ready';
        settle();
        return;
      }
      const child = running.get(m.id!);
      if (!child) return;
      if (m.t === 'out') child.stdout.emit('data', asBuffer(m.b!));
      else if (m.t === 'err') child.stderr.emit('data', asBuffer(m.b!));
      else {
        running.delete(m.id!);
        if (running.size === 0) h.channel?.unref();
        if (m.t === 'error') child.emit('error', new Error(m.message));
        else child.emit('close', m.code ?? null);
      }
    });
  } catch {
    state = 'failed';
    settle();
  }
}

/** Starts `git args` in `cwd` with exactly `env`. */
export function startGit(args: readonly string[], cwd: string, env: Record<string, string>): GitChild {
  if (state === 'none') startHelper();
  const h = helper;
  if (state !== 'ready' || !h?.connected) return spawn('git', args, { cwd, env, stdio: ['pipe', 'pipe', 'pipe'], shell: false });
  const id = ++nextId;
  const child = new RelayedChild((input) => {
    h.channel?.ref();
    h.send({ id, file: 'git', args, cwd, env, input }, (e) => {
      if (e && running.delete(id)) child.emit('error', e);
    });
  });
  running.set(id, child);
  return child;
}
