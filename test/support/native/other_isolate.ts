// An engine in another isolate, as the page's or the widget's is to the service's: one export of
// this module, run there on request.
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import { EngineClient } from './engine_client.ts';

export interface OtherIsolate<D, R> {
  run(data: D): Promise<R>;
  close(): Promise<void>;
}

export async function otherIsolate<D, R>(exportName: string): Promise<OtherIsolate<D, R>> {
  const worker = new Worker(new URL('./other_isolate.mjs', import.meta.url), { workerData: { module: import.meta.url, exportName } });
  await once(worker, 'message');
  return {
    async run(data) {
      worker.postMessage(data);
      return (await once(worker, 'message'))[0] as R;
    },
    close: async () => void (await worker.terminate()),
  };
}

export interface RecommendedActionAsked {
  repo: string;
  support: string;
  credentials: [string, string];
}

/** Runs in the other isolate: the recommended action from an engine of its own. */
export async function recommendedAction({ repo, support, credentials }: RecommendedActionAsked): Promise<number | null> {
  const engine = new EngineClient({ supportDir: support });
  return engine.call('getRecommendedAction', repo, 'origin', 'HTTPS', credentials, engine.log);
}
