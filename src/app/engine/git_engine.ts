// The top-level operation functions: `gitEngine.<operation>(args)`. Each fails at once, sending nothing,
// while this isolate's binding is not initialised; otherwise it fills in what the app always passes
// (the registered log function, the key type, an absent signing pair where the operation takes none)
// and calls the method of the same name on `GitEngineApi`.
import { StateError } from './errors.ts';
import { GitEngineLib } from './git_engine_lib.ts';
import { OPERATIONS, type OperationName, type ResultOf, type TopLevelArgs } from './operations.ts';

export { setEngineLog } from './operations.ts';

export type GitEngineOperations = { readonly [N in OperationName]: (args: TopLevelArgs<N>) => Promise<ResultOf<N>> };

function notInitialised(): StateError {
  return new StateError('The git engine binding has not been initialised in this isolate: await GitEngineLib.init() before calling engine operations.');
}

function topLevel(name: OperationName) {
  const args = Object.entries(OPERATIONS[name].args);
  return async (given: Record<string, unknown>): Promise<unknown> => {
    const api = GitEngineLib.instance.api;
    if (!api) throw notInitialised();
    const full: Record<string, unknown> = { ...given };
    for (const [key, kind] of args) {
      if ('fill' in kind) full[key] = kind.fill();
      else if ('omittable' in kind) full[key] = given[key] ?? null;
    }
    return (api[name] as (a: Record<string, unknown>) => Promise<unknown>)(full);
  };
}

export const gitEngine = Object.freeze(Object.fromEntries(Object.keys(OPERATIONS).map((name) => [name, topLevel(name as OperationName)]))) as unknown as GitEngineOperations;
