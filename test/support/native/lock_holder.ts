// Takes a repository lock from another isolate (worker thread) or process and reports, as JSON
// lines, when its function starts and ends. Used by the lock queue tests.
import { parentPort, workerData } from 'node:worker_threads';
import { EngineClient } from './engine_client.ts';
import { boolC, optional } from '../../../src/native/wire.ts';

interface Job {
  queueDir: string;
  index: number;
  priority: number;
  fnName: string;
  holdMs: number;
  lock?: { staleAfterMs: number; heartbeatMs: number };
}

const job: Job = parentPort ? (workerData as Job) : (JSON.parse(process.argv[2]!) as Job);
const say = (msg: object) => (parentPort ? parentPort.postMessage(msg) : process.stdout.write(`${JSON.stringify(msg)}\n`));

const client = new EngineClient({ lock: job.lock });
say({ event: 'queued', pid: process.pid });
const ran = await client.call('boolRunWithLock', job.queueDir, job.index, job.priority, job.fnName, client.fn(async () => {
  say({ event: 'start', fnName: job.fnName, at: Date.now() });
  await new Promise((r) => setTimeout(r, job.holdMs));
  say({ event: 'end', fnName: job.fnName, at: Date.now() });
  return true;
}, optional(boolC)));
say({ event: 'done', fnName: job.fnName, ran });
