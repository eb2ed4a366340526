// Keyed one-shot timers, deferred work and polling waits: one key space per isolate.
import { LogType } from '../type/log_type.ts';
import { Logger } from './logger.ts';
import { stackOf } from './errors.ts';

type Action = () => unknown;

// One key space per isolate.
const debounceTimers = new Map<string, ReturnType<typeof setTimeout>>();
const _callbacks = new Map<string, Action>();

function runAction(action: Action): void {
  // A failing action fails inside its timer; it is logged like any other uncaught error, never thrown.
  Promise.resolve()
    .then(action)
    .catch((error: unknown) => Logger.logError(LogType.Global, error, stackOf(error), { causeError: false }));
}

/** Runs `action` once, `delayMs` after the last call with this key. */
export function debounce(key: string, delayMs: number, action: Action): void {
  const pending = debounceTimers.get(key);
  if (pending !== undefined) clearTimeout(pending);
  _callbacks.set(key, action);
  debounceTimers.set(
    key,
    setTimeout(() => {
      // Forgotten before it runs, so nothing can run it a second time.
      _callbacks.delete(key);
      runAction(action);
    }, delayMs),
  );
}

/** Stops the key's pending timer; with `runNow`, runs its pending action at once instead. */
export function cancelDebounce(key: string, runNow = false): void {
  const pending = debounceTimers.get(key);
  if (pending !== undefined) clearTimeout(pending);
  debounceTimers.delete(key);
  const action = _callbacks.get(key);
  _callbacks.delete(key);
  if (runNow && action) runAction(action);
}

/** Runs `action` right after the current piece of work; settles as the action does. */
export function initAsync<T>(action: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      Promise.resolve().then(action).then(resolve, reject);
    }, 0);
  });
}

const POLL_MS = 100;
/** A check that fails this many times in a row is taken as broken rather than busy. */
export const WAIT_FOR_MAX_FAILURES = 5;

/**
 * Calls `check` every 100 ms while it yields a value (busy) until it yields none (free); after `limitSeconds`
 * one final call's result is given. A check that keeps failing ends the wait early with its failure.
 */
export async function waitFor<T>(check: () => Promise<T | null | undefined>, limitSeconds: number): Promise<T | null> {
  const deadline = Date.now() + limitSeconds * 1000;
  let failures = 0;
  for (;;) {
    if (Date.now() >= deadline) return (await check()) ?? null;
    try {
      const value = await check();
      if (value === null || value === undefined) return null;
      failures = 0;
    } catch (error) {
      if (++failures >= WAIT_FOR_MAX_FAILURES) {
        Logger.gmLog(`waitFor gave up: its check failed ${failures} times in a row (${String(error)})`, LogType.Global);
        throw error;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
