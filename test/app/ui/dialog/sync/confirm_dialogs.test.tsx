/*
 * Covers the dialogs that confirm or accompany sync work, and the dialog host that stacks and
 * closes them. Tests open a dialog through a helper that records its promise's outcome, act on
 * buttons, the backdrop or a handle, and then look at both that outcome and the document. Both
 * matter, because a promise can settle while a modal still covers the page. Each test starts with
 * a new memory platform and host.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAlertDialog } from '../../../../../src/app/ui/dialog/base_alert_dialog.tsx';
import { showDialog as confirmClearLock } from '../../../../../src/app/ui/dialog/sync/confirm_clear_lock.tsx';
import { showDialog as confirmDiscard } from '../../../../../src/app/ui/dialog/sync/confirm_discard_changes.tsx';
import { showDialog as confirmForce } from '../../../../../src/app/ui/dialog/sync/confirm_force_push_pull.tsx';
import { showDialog as forceProgress } from '../../../../../src/app/ui/dialog/sync/force_push_pull.tsx';
import { closeTopDialog, showDialog, useDialogRoute } from '../../../../../src/app/ui/navigation/dialog_host.tsx';
import { installMemoryPlatform } from '../../../../support/memory_platform.ts';
import { DIALOG_CLOSED_MS, mountDialogHost, unmountDialogHost } from '../../../../support/dialog_host.tsx';

beforeEach(() => {
  installMemoryPlatform();
  mountDialogHost();
});
afterEach(unmountDialogHost);

/**
 * Waits in real time within act. The default covers a dialog on its way out, while open passes 20
 * ms, enough for one to appear.
 */
const settle = (ms = DIALOG_CLOSED_MS) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const button = (name: string) => screen.getByRole('button', { name });
// A modal hides what lies below it from the accessibility tree, so the dialogs are counted in the document.
const dialogs = () => document.querySelectorAll('[role="dialog"]').length;
/**
 * Takes the first backdrop in the document, so it is meant for tests with a single dialog open.
 */
const backdrop = () => document.querySelector('.MuiBackdrop-root')!;

/** Waits, as long as a loaded machine needs, for the dialog's promise to settle and the dialog to leave. */
const closed = (outcome: { done: boolean }) =>
  waitFor(() => {
    expect(outcome.done).toBe(true);
    expect(dialogs()).toBe(0);
  });

/** Opens a dialog and tells what its promise gave, once it has. */
async function open<T>(show: () => Promise<T>) {
  // Starts without a value, so a dialog still waiting reads as done false; the whole object can
  // later be compared with the value it gave.
  const outcome: { done: boolean; value?: T } = { done: false };
  // The promise is not returned to act, which would otherwise wait for an answer that the test has
  // yet to give.
  act(() => void show().then((value) => Object.assign(outcome, { done: true, value })));
  await settle(20);
  return outcome;
}

describe('confirm_force_push_pull', () => {
  it.each([
    [true, 'Confirm Force Push', 'Force Push', 'remote'],
    [false, 'Confirm Force Pull', 'Force Pull', 'local'],
  ])('push %s: titled %j, its %j button closes and then runs the action once', async (push, title, action, overwritten) => {
    const events: string[] = [];
    const outcome = await open(() => confirmForce(() => void events.push(`action, dialogs ${dialogs()}`), { push }));
    expect(screen.getByText(title)).toBeTruthy();
    // Push overwrites the remote history and pull the local one, so mixing up the two directions
    // would show in this sentence.
    expect(screen.getByText(`This action will overwrite the ${overwritten} history and cannot be undone.`)).toBeTruthy();
    fireEvent.click(button(action));
    await settle();
    expect(events).toHaveLength(1);
    expect(outcome.done).toBe(true);
    expect(dialogs()).toBe(0);
  });

  // Both ways out resolve the promise, so a caller that awaits the dialog is released even though
  // the action never ran.
  it.each([
    ['Cancel', () => fireEvent.click(button('Cancel'))],
    ['a tap outside', () => fireEvent.click(backdrop())],
  ])('%s closes it without the action', async (_, dismiss) => {
    const action = vi.fn();
    const outcome = await open(() => confirmForce(action, { push: true }));
    expect(dialogs()).toBe(1);
    dismiss();
    await settle();
    expect(action).not.toHaveBeenCalled();
    expect(outcome.done).toBe(true);
    expect(dialogs()).toBe(0);
  });
});

describe('force_push_pull', () => {
  it.each([
    [true, 'Force pushing…', 'force push progress'],
    [false, 'Force pulling…', 'force pull progress'],
  ])('push %s: %j with its spinner stays through a tap outside and closes by its handle', async (push, title, label) => {
    // The handle comes back at once, unlike the promise of the other dialogs: close asks the
    // dialog to go, and closed settles when it has.
    let handle!: ReturnType<typeof forceProgress>;
    act(() => void (handle = forceProgress({ push })));
    await settle(20);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: label })).toBeTruthy();
    // A tap outside must not hide work that is still running, so after a full closing time the
    // dialog has to be there still.
    fireEvent.click(backdrop());
    await settle();
    expect(dialogs()).toBe(1);
    act(() => handle.close());
    await act(() => handle.closed);
    // The promise may settle before the elements are gone, so the closing time is awaited before
    // the dialogs are counted.
    await settle();
    expect(dialogs()).toBe(0);
  });

  it('closes only itself, even when another dialog lies over it, and a second close does nothing', async () => {
    let handle!: ReturnType<typeof forceProgress>;
    act(() => void (handle = forceProgress({ push: true })));
    const over = await open(() => confirmForce(() => {}, { push: true }));
    expect(dialogs()).toBe(2);
    // The progress dialog lies below the confirmation. Closing whichever dialog is on top would
    // remove the wrong one, so the count goes from 2 to 1 and the confirmation must be the one
    // left.
    act(() => handle.close());
    await settle();
    expect(screen.queryByText('Force pushing…')).toBeNull();
    expect(screen.getByText('Confirm Force Push')).toBeTruthy();
    // The handle is spent by now. If it still closed something, the confirmation would go and its
    // promise would settle.
    act(() => handle.close());
    await settle();
    expect(over.done).toBe(false);
    expect(dialogs()).toBe(1);
  });

  it('the back action closes it too', async () => {
    let handle!: ReturnType<typeof forceProgress>;
    act(() => void (handle = forceProgress()));
    await settle(20);
    act(() => void closeTopDialog());
    // Closing from outside the handle still has to settle closed, or code that waits on it would
    // hang.
    await act(() => handle.closed);
    await settle();
    expect(dialogs()).toBe(0);
  });

  it('closes when its handle is used before the dialog has been shown, leaving nothing over the page', async () => {
    let handle!: ReturnType<typeof forceProgress>;
    // Both calls sit in one act, so React has no chance to render the dialog between opening and
    // closing.
    act(() => {
      handle = forceProgress();
      handle.close();
    });
    await act(() => handle.closed);
    await settle();
    expect(dialogs()).toBe(0);
    // Looked for apart from the dialog role, because a modal root left behind without a dialog in
    // it could still cover the page and take its clicks.
    expect(document.querySelector('.MuiModal-root')).toBeNull();
  });
});

describe('DialogHost', () => {
  // Closes its own route as early as a component can: within its first effect, or in a timer of 0
  // ms, which runs as a separate task after it. The two reach the host at different stages of
  // showing the dialog. The timer is cleared on unmount, so it cannot close a route that has
  // already gone.
  function ClosesOnMount({ when }: { when: 'effect' | 'task' }) {
    const route = useDialogRoute();
    useEffect(() => {
      if (when === 'effect') return route.close('gone');
      const timer = setTimeout(() => route.close('gone'), 0);
      return () => clearTimeout(timer);
    }, [route, when]);
    return <BaseAlertDialog title="Short-lived" content="body" />;
  }

  it.each(['effect', 'task'] as const)('a dialog that closes itself in its first %s finishes closing and leaves no modal over the page', async (when) => {
    const outcome = await open(() => showDialog<string>(<ClosesOnMount when={when} />));
    await settle();
    // The value given to close has to reach the promise even though the dialog hardly appeared.
    expect(outcome).toEqual({ done: true, value: 'gone' });
    expect(dialogs()).toBe(0);
    expect(document.querySelector('.MuiModal-root')).toBeNull();
  });

  it('a dialog closed before it has been shown is dropped, and one opened after it shows and closes as usual', async () => {
    const first = await open(() => showDialog(<ClosesOnMount when="effect" />));
    const second = await open(() => confirmForce(() => {}, { push: false }));
    expect(first.done).toBe(true);
    expect(screen.getByText('Confirm Force Pull')).toBeTruthy();
    // Exactly one modal root means that the second dialog is shown and the first left nothing
    // behind it.
    expect(document.querySelectorAll('.MuiModal-root')).toHaveLength(1);
    fireEvent.click(button('Cancel'));
    await settle();
    expect(second.done).toBe(true);
    expect(document.querySelector('.MuiModal-root')).toBeNull();
  });
});

describe('confirm_discard_changes', () => {
  it('stays open and busy while the discard runs, then closes', async () => {
    // Set only when the dialog calls onDiscard, so finish may be used only after the button has
    // been pressed.
    let finish!: () => void;
    const onDiscard = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const outcome = await open(() => confirmDiscard(['a.md'], onDiscard));
    await waitFor(() => expect(dialogs()).toBe(1));
    expect(screen.getByText('Are you sure you want to discard all changes to "a.md"?')).toBeTruthy();
    fireEvent.click(button('Discard Changes'));
    // A full closing time passes while the discard is pending; a dialog that closed on the press
    // alone would be gone by now.
    await settle();
    expect(onDiscard).toHaveBeenCalledTimes(1);
    expect(button('Discard Changes').hasAttribute('disabled')).toBe(true);
    expect(outcome.done).toBe(false);
    act(() => finish());
    await closed(outcome);
  });

  it('stays open when the discard fails, and Cancel then closes it', async () => {
    // The rejection must not reach the dialog's promise or close it, so the user can try again or
    // leave.
    const onDiscard = vi.fn(async () => {
      throw new Error('index locked');
    });
    const outcome = await open(() => confirmDiscard(['a.md', 'b.md'], onDiscard));
    fireEvent.click(button('Discard Changes'));
    await settle();
    expect(outcome.done).toBe(false);
    expect(dialogs()).toBe(1);
    fireEvent.click(button('Cancel'));
    await closed(outcome);
    // Still one call, the failed one: Cancel leaves without running the discard again.
    expect(onDiscard).toHaveBeenCalledTimes(1);
  });

  it('Cancel does not discard', async () => {
    const onDiscard = vi.fn(async () => {});
    const outcome = await open(() => confirmDiscard(['a.md'], onDiscard));
    fireEvent.click(button('Cancel'));
    await closed(outcome);
    expect(onDiscard).not.toHaveBeenCalled();
  });
});

describe('confirm_clear_lock', () => {
  it.each([
    ['Clear Lock', true],
    ['Cancel', false],
  ])('names the holder; %j answers %s', async (name, answer) => {
    const outcome = await open(() => confirmClearLock('UploadChanges'));
    expect(screen.getByText(/"UploadChanges" still holds the lock/)).toBeTruthy();
    fireEvent.click(button(name));
    await settle();
    // Compares the whole outcome, so Cancel has to give an explicit false and not merely no value.
    expect(outcome).toEqual({ done: true, value: answer });
  });
});
