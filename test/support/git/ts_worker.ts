// Starts a worker thread on a TypeScript module (tsx registered inside the worker, because loader
// flags in execArgv do not reach workers on Node 20).
import { Worker } from 'node:worker_threads';
import type { WorkerOptions } from 'node:worker_threads';

export function tsWorker(module: URL, options: Omit<WorkerOptions, 'eval'> = {}): Worker {
  const boot = `import { register } from 'tsx/esm/api'; register(); await import(${JSON.stringify(module.href)});`;
  return new Worker(boot, { ...options, eval: true });
}
