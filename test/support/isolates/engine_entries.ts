// Worker entries that use the git engine binding of their own isolate; results go back through the store.
import { GitEngineLib } from '../../../src/app/engine/git_engine_lib.ts';
import { gitEngine } from '../../../src/app/engine/git_engine.ts';
import { StateError } from '../../../src/app/engine/errors.ts';
import { platform } from '../../../src/platform/realm.ts';
import { runTour, type TourPlaces } from '../engine/operation_tour.ts';

export const engineEntry = (exportName: string) => ({ module: import.meta.url, exportName });

export const RESULT_STORE = 'engine-test';

/** Every operation once from this isolate; the outcomes land under `key` as JSON. */
export async function engineTour(data: { places: TourPlaces; key: string }): Promise<void> {
  const before = await gitEngine.getBranchName({ folder: data.places.work }).then(
    () => 'sent',
    (e: unknown) => (e instanceof StateError ? 'refused' : String(e)),
  );
  await GitEngineLib.init();
  const outcomes = await runTour(data.places);
  await platform().secureStorage.write(data.key, JSON.stringify({ before, outcomes }), RESULT_STORE);
}

/** `count` small reads from this isolate; the calls per second land under `key`. */
export async function engineReads(data: { queueDir: string; count: number; key: string }): Promise<void> {
  await GitEngineLib.init();
  for (let i = 0; i < 200; i++) await gitEngine.isLocked({ queueDir: data.queueDir, index: 0 });
  const started = performance.now();
  for (let i = 0; i < data.count; i++) await gitEngine.isLocked({ queueDir: data.queueDir, index: 0 });
  const seconds = (performance.now() - started) / 1000;
  await platform().secureStorage.write(data.key, String(data.count / seconds), RESULT_STORE);
}
