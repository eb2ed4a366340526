/*
 * Runs the operation tour on the in-process engine in a temporary folder and requires the outcome
 * 'ok' throughout.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { GitEngineLib } from '../../../src/app/engine/git_engine_lib.ts';
import { OPERATIONS } from '../../../src/app/engine/operations.ts';
import { nodeNativeRuntime } from '../../../src/platform/node/native_runtime.ts';
import { tempDir } from '../../support/git/repos.ts';
import { prepareTour, runTour } from '../../support/engine/operation_tour.ts';

let dir: Awaited<ReturnType<typeof tempDir>>;

beforeAll(async () => {
  dir = await tempDir();
  await GitEngineLib.instance.init(nodeNativeRuntime());
});

// The optional chaining covers a setup that failed before dir was assigned.
afterAll(() => dir?.cleanup());

it('runs every operation against the real engine in this isolate', async () => {
  const outcomes = await runTour(await prepareTour(dir.path));
  // Comparing the names makes an operation without a tour step fail here.
  expect(Object.keys(outcomes).sort()).toEqual(Object.keys(OPERATIONS).sort());
  // Filtering first makes a failure show just the operations that went wrong.
  expect(Object.entries(outcomes).filter(([, o]) => o !== 'ok')).toEqual([]);
});
