/*
 * Exercises the error dialog's state without rendering anything. A controller is made for a text
 * and bound to a close callback, which here records whether the error was solved; binding also
 * puts a handle into the shared errorDialogKey and returns the function that takes it back.
 * Repairs are table rows with scripted outcomes, so each attempt's effect on the state, the solved
 * flag and the callback can be followed in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { errorDialogKey } from '../../../../../src/app/api/logger.ts';
import { appLocalizations } from '../../../../../src/app/l10n/app_localizations.ts';
import { ErrorOccurredController, type ErrorOccurredDeps } from '../../../../../src/app/ui/dialog/help/error_occurred_controller.ts';
import type { AutoFixRow } from '../../../../../src/app/ui/dialog/help/error_occurred_fixes.ts';

const en = appLocalizations('en');
let deps: ErrorOccurredDeps;
let closed: boolean[];

beforeEach(() => {
  closed = [];
  deps = { copyText: async () => {}, openTroubleshooting: async () => {} };
  // The key lives in its module and outlasts a test, so a handle left by one would be seen by the
  // next.
  errorDialogKey.current = null;
});

/**
 * Each run of the fix takes the next outcome: a boolean is returned and an Error is thrown.
 * Running it more often than there are outcomes returns undefined.
 */
const repair = (...outcomes: (boolean | Error)[]): AutoFixRow => ({
  substrings: [],
  message: null,
  fix: async () => {
    const next = outcomes.shift()!;
    if (next instanceof Error) throw next;
    return next;
  },
});

function opened(text = 'corrupted loose reference file: FETCH_HEAD') {
  const controller = new ErrorOccurredController(text, 3, deps);
  const undo = controller.bindClose((solved) => closed.push(solved));
  return { controller, undo };
}

describe('a repair', () => {
  // The three attempts use false, a thrown error and true in turn. The first two both end as
  // "failed" with no close recorded, so a throw must be caught by the controller; the third
  // records a single true.
  it('closes the dialog when it works, and keeps it open saying so when it does not or does not run', async () => {
    const { controller } = opened();
    const row = repair(false, new Error('not run'), true);
    await controller.attemptFix(row);
    expect([controller.get(), controller.solved, closed]).toEqual(['failed', false, []]);
    await controller.attemptFix(row);
    expect([controller.get(), controller.solved, closed]).toEqual(['failed', false, []]);
    await controller.attemptFix(row);
    expect([controller.solved, closed]).toEqual([true, [true]]);
  });

  it('runs one at a time', async () => {
    const { controller } = opened();
    let runs = 0;
    let finish: (ok: boolean) => void = () => {};
    const row: AutoFixRow = { substrings: [], message: null, fix: () => (runs++, new Promise((resolve) => (finish = resolve))) };
    const first = controller.attemptFix(row);
    // The first attempt is still pending here, so this one has to return at once without calling
    // the fix. If it waited for the first, the test would hang, as finish comes later.
    await controller.attemptFix(row);
    expect([runs, controller.get()]).toEqual([1, 'running']);
    finish(false);
    await first;
    expect(controller.get()).toBe('failed');
  });

  it('is the table row for the text, in the user\'s language', () => {
    const { controller } = opened('error reading from the zlib stream');
    expect(controller.rowFor(en)?.message).toBe(en.errorReadingZlibStream);
    expect(new ErrorOccurredController('nothing known', null, deps).rowFor(en)).toBeNull();
  });
});

describe('the logger\'s handle', () => {
  it('closes the dialog shown, with whether it was solved, and goes with the dialog', async () => {
    const { controller, undo } = opened();
    await controller.attemptFix(repair(false));
    // Closing through the handle after a failed repair reports false, the same value as the solved
    // flag.
    errorDialogKey.current?.close();
    expect(closed).toEqual([false]);
    undo();
    expect(errorDialogKey.current).toBeNull();
  });

  // Undo clears the key only while it still holds the controller's own handle; otherwise closing
  // an older dialog would cut the logger off from a newer one.
  it('is left alone when another dialog has taken it since', () => {
    const { undo } = opened();
    const other = { close: () => {} };
    errorDialogKey.current = other;
    undo();
    expect(errorDialogKey.current).toBe(other);
  });
});
