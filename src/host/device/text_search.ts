// Runs a text search in a worker thread with a time limit: the thread is ended when the limit passes.
import { Worker } from 'node:worker_threads';
import { SEARCH_TIMEOUT, type TextSearch, type TextSearchResult } from '../../platform/files.ts';
import { ServiceError } from '../services/registry.ts';

/**
 * Each call starts its own worker, and whichever comes first of its message, error, exit or the
 * time limit decides the promise, clears the timer and ends the thread.
 */
const WORKER = new URL('./text_search_worker.mjs', import.meta.url);

export function searchTextInWorker(folder: string, search: TextSearch): Promise<TextSearchResult> {
  const { pattern, fileName, maxMatches, timeLimitMs } = search;
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, { workerData: { folder, pattern, fileName, maxMatches }, stdout: false, stderr: false });
    let settled = false;
    // Terminating the worker makes it emit 'exit' as well, which the flag turns into a no-op;
    // clearing the timer keeps it from holding the process open until the limit.
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      finish();
      void worker.terminate();
    };
    const timer = setTimeout(
      () => settle(() => reject(new ServiceError(SEARCH_TIMEOUT, `The search took longer than ${Math.round(timeLimitMs / 1000)} s and was stopped`))),
      timeLimitMs,
    );
    worker.once('message', (result: TextSearchResult) => settle(() => resolve(result)));
    worker.once('error', (error) => settle(() => reject(error)));
    // Without this, a thread that ends without posting or throwing would be reported as a timeout.
    worker.once('exit', (code) => settle(() => reject(new Error(`the search ended without an answer (exit code ${code})`))));
  });
}
