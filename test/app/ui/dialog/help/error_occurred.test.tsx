/*
 * Runs the error dialog in a mounted host against an in-memory platform and a service whose
 * answers the tests choose. The text passed in decides the title, the explanation and whether a
 * repair is offered, and the options add a report action or a repository index. A repair goes from
 * the button to the service, and its answer either closes the dialog or leaves it open with a
 * notice. The value the dialog resolves to is gathered in an object that the tests read after
 * waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorDialogKey } from '../../../../../src/app/api/logger.ts';
import { showDialog } from '../../../../../src/app/ui/dialog/help/error_occurred.tsx';
import type { JsonMap } from '../../../../../src/platform/json.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory_platform.ts';
import { DIALOG_CLOSED_MS, mountDialogHost, unmountDialogHost } from '../../../../support/dialog_host.tsx';
import { installServiceStandIn, type ServiceStandIn } from '../../../../support/service_stand_in.ts';

let memory: MemoryPlatform;
let service: ServiceStandIn;
const copied: string[] = [];
beforeEach(() => {
  memory = installMemoryPlatform();
  // The clipboard records what is set in the copied array, so tests can compare the exact text.
  (memory.supplied as Record<string, unknown>).clipboard = { setText: async (text: string) => void copied.push(text), getText: async () => null };
  service = installServiceStandIn();
  // Emptied in place, because the array is a constant shared by all tests in the file and would
  // otherwise carry texts from one to the next.
  copied.length = 0;
  mountDialogHost();
});
afterEach(unmountDialogHost);

const settle = (ms = DIALOG_CLOSED_MS) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const button = (name: RegExp | string) => screen.getByRole('button', { name });
const dialogs = () => document.querySelectorAll('[role="dialog"]').length;

async function open(text: string, options: Parameters<typeof showDialog>[1] = {}) {
  // The object is returned while the dialog is still open and filled in later, so a test must
  // settle before it reads done or value.
  const outcome: { done: boolean; value?: boolean } = { done: false };
  act(() => void showDialog(text, options).then((value) => Object.assign(outcome, { done: true, value })));
  await settle(20);
  return outcome;
}

describe('error_occurred', () => {
  it('with a report action: its title, texts and toggle; Report a Bug starts the report and closes', async () => {
    const onReport = vi.fn();
    const outcome = await open('failed to resolve address for github.com', { onReport });
    expect(screen.getByText('An Error Occurred!')).toBeTruthy();
    expect(screen.getByText(/Could not reach the server/)).toBeTruthy();
    expect(screen.getByText(/If this caused any issues/)).toBeTruthy();
    expect(screen.getByTestId('dialog-expand-toggle')).toBeTruthy();
    // This text has an explanation but no repair in the fix table, so the repair button must not
    // appear.
    expect(screen.queryByTestId('attempt-auto-fix')).toBeNull();
    expect(errorDialogKey.current).not.toBeNull();
    fireEvent.click(button('Report a Bug'));
    await settle();
    expect(onReport).toHaveBeenCalledOnce();
    expect(outcome).toEqual({ done: true, value: true });
    // The shared handle is set while the dialog is up and must be null again once it has closed.
    expect(errorDialogKey.current).toBeNull();
  });

  it('without one: the clone failure title, no toggle, no closing texts, OK', async () => {
    const outcome = await open('fatal: repository not found');
    expect(screen.getByText('Failed to clone repository!')).toBeTruthy();
    expect(screen.queryByTestId('dialog-expand-toggle')).toBeNull();
    expect(screen.queryByText(/If this caused any issues/)).toBeNull();
    fireEvent.click(button('OK'));
    await settle();
    expect(outcome.done).toBe(true);
  });

  it('repairs the repository the error came from and closes; a failed repair keeps it open and says so', async () => {
    // Answers are taken from the front: the first press gets false and keeps the dialog open, the
    // second gets true and closes it.
    const answers: boolean[] = [false, true];
    service.answer.set('DiscardFetchHead', () => ({ result: answers.shift()! }));
    const outcome = await open('corrupted loose reference file: FETCH_HEAD', { repoIndex: 3, onReport: () => undefined });
    fireEvent.click(screen.getByTestId('attempt-auto-fix'));
    await settle(50);
    // The index 3 from the options has to reach the service with the request, so that the repair
    // acts on the repository the error came from.
    expect(service.sent('DiscardFetchHead')).toEqual([expect.objectContaining({ repomanRepoindex: 3 }) as JsonMap]);
    expect(screen.getByText(/Auto-Fix did not work/)).toBeTruthy();
    expect(dialogs()).toBe(1);
    fireEvent.click(screen.getByTestId('attempt-auto-fix'));
    await settle();
    expect(outcome).toEqual({ done: true, value: true });
  });

  it('tells its caller when it closed after a repair that did not work', async () => {
    // A skipped request carries no result and must count as a repair that did not work, so
    // dismissing the dialog then yields false.
    service.answer.set('DiscardGitIndex', () => ({ _skipped: true }));
    const outcome = await open('A previous operation left a lock file behind, so this one could not run. Wait for any sync in progress to finish, then try again. If it keeps happening, delete .git/index.lock from the repository folder.');
    fireEvent.click(screen.getByTestId('attempt-auto-fix'));
    await settle(50);
    expect(service.sent('DiscardGitIndex')).toEqual([expect.objectContaining({ staleLockOnly: true }) as JsonMap]);
    fireEvent.click(button('Dismiss'));
    await settle();
    expect(outcome).toEqual({ done: true, value: false });
  });

  it('copies the whole text on a long press', async () => {
    // About 2,000 characters over 402 lines, so a copy cut short at either end would differ from
    // the original.
    const text = `start\n${'line\n'.repeat(400)}end`;
    await open(text, { onReport: () => undefined });
    fireEvent.pointerDown(screen.getByTestId('error-text'));
    // The pointer is never released, so the wait of 550 ms is what turns the press into a long
    // one.
    await settle(550);
    expect(copied).toEqual([text]);
  });
});
