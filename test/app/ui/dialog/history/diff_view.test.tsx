import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { JsonMap } from '../../../../../src/platform/json.ts';
import { showDialog } from '../../../../../src/app/ui/dialog/history/diff_view.tsx';
import { DIALOG_CLOSED_MS, mountDialogHost, unmountDialogHost } from '../../../../support/dialog_host.tsx';
import { installLayoutShims } from '../../../../support/jsdom_layout.ts';
import { installMemoryPlatform } from '../../../../support/memory_platform.ts';
import { installServiceStandIn, type ServiceStandIn } from '../../../../support/service_stand_in.ts';

let service: ServiceStandIn;
beforeEach(() => {
  installLayoutShims();
  installMemoryPlatform();
  service = installServiceStandIn();
  mountDialogHost();
});
afterEach(unmountDialogHost);

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
const open = async (references: readonly [string | null, string | null]) => {
  // The promise of showDialog completes when the dialog closes, so it is dropped with void;
  // awaiting it here would block the test while the dialog is open.
  await act(async () => void showDialog([], references, 'title', null));
  await settle();
};

it.each<[string, JsonMap, string]>([
  ['no result', {}, 'The diff could not be read.'],
  ['a skipped request', { _skipped: true }, 'The diff could not be read.'],
  ['a diff without files', { result: { insertions: 0, deletions: 0, diffParts: {} } }, 'No changes to show.'],
])('after %s the view says so instead of loading on', async (_case, reply, text) => {
  service.answer.set('CommitDiff', () => reply);
  await open(['abc', 'abc^']);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('diff-progress')).toBeNull();
  expect(screen.queryByTestId('diff-loading')).toBeNull();
});

it('keeps a commit diff key that holds the separator a file entry, titled by its whole key', async () => {
  // One deletion and two insertions match the counts in the reply below. The key contains the
  // separator that also divides file history keys, yet in a commit diff it stays a single title
  // and no hash is shown.
  const hunks = { '@@ -1 +1 @@': '-----deletion-----a\n+++++insertion+++++b\n+++++insertion+++++c' };
  service.answer.set('CommitDiff', () => ({ result: { insertions: 2, deletions: 1, diffParts: { 'old=======new': hunks } } }));
  await open(['abc', 'abc^']);
  expect(screen.getByTestId('diff-file-title').textContent).toBe('old=======new');
  expect(screen.queryByTestId('diff-file-hash')).toBeNull();
  expect([screen.getByTestId('diff-file-insertions').textContent, screen.getByTestId('diff-file-deletions').textContent]).toEqual(['2 ++', '1 --']);
  expect(screen.getByText('OPEN FILE DIFF')).toBeTruthy();
});

it('asks for nothing without a second reference', async () => {
  await open(['abc', null]);
  // Without a second reference no request can be built, so neither the service nor the screen may
  // show a trace of the call.
  expect(service.received).toEqual([]);
  expect(screen.queryByRole('dialog')).toBeNull();
});

it('shows over a transparent barrier, where a tap closes it', async () => {
  service.answer.set('CommitDiff', () => ({ result: { insertions: 0, deletions: 0, diffParts: {} } }));
  let closed = false;
  await act(async () => void showDialog([], ['abc', 'abc^'], 'title', null).then(() => (closed = true)));
  await settle();
  const barrier = document.querySelector('.MuiBackdrop-root')!;
  expect(getComputedStyle(barrier).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  fireEvent.click(barrier);
  // Closing is animated, so the promise and the removal of the dialog are checked only once that
  // time has passed.
  await act(() => new Promise((resolve) => setTimeout(resolve, DIALOG_CLOSED_MS)));
  expect(closed).toBe(true);
  expect(screen.queryByRole('dialog')).toBeNull();
});
