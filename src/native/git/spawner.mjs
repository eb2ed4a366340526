// The git spawner: a small long-lived process that starts git for one thread of the engine. Starting a
// program forks the process that asks, and a fork copies its page tables: from this small process it
// costs the same however large the host has grown. Plain JavaScript, run by node itself.
//
// Its wire is spawner_frames.mjs. Only git is ever started, never through a shell.
import { spawn } from 'node:child_process';
import { encodeFrame, FRAME, frameReader } from './spawner_frames.mjs';

const { START, INPUT, INPUT_END, SIGNAL, READY, STDOUT, STDERR, FAILED, CLOSED } = FRAME;
const children = new Map();
let inputEnded = false;

const send = (type, id, payload) => process.stdout.write(encodeFrame(type, id, payload));

const json = (value) => Buffer.from(JSON.stringify(value));

function start(id, { args, cwd, env, detached }) {
  // A network command gets its own process group, so that ending it ends its helpers too.
  const child = spawn('git', args, { cwd, env, stdio: ['pipe', 'pipe', 'pipe'], shell: false, detached });
  children.set(id, { child, detached });
  child.stdout.on('data', (b) => send(STDOUT, id, b));
  child.stderr.on('data', (b) => send(STDERR, id, b));
  child.stdin.on('error', () => undefined);
  let failed = false;
  child.on('error', (e) => {
    if (failed) return;
    failed = true;
    send(FAILED, id, json({ message: e.message }));
  });
  child.on('close', (code) => {
    children.delete(id);
    if (!failed) send(CLOSED, id, json({ code }));
    if (inputEnded && children.size === 0) process.exit(0);
  });
}

/** Signals a command still running: a detached one with its whole group. */
function signal({ child, detached }, name) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    if (detached) process.kill(-child.pid, name);
    else child.kill(name);
  } catch {
    // Already gone.
  }
}

function handle(type, id, payload) {
  if (type === START) return start(id, JSON.parse(payload.toString('utf8')));
  const running = children.get(id);
  if (!running) return;
  if (type === INPUT) running.child.stdin.write(payload);
  else if (type === INPUT_END) running.child.stdin.end();
  else if (type === SIGNAL) signal(running, JSON.parse(payload.toString('utf8')).signal);
}

process.stdin.on('data', frameReader(handle));
// The thread that started us has gone: what runs may finish, nothing new comes.
process.stdin.on('end', () => {
  inputEnded = true;
  if (children.size === 0) process.exit(0);
});
process.stdout.on('error', () => process.exit(0));

send(READY, 0, Buffer.alloc(0));
