import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { JsonMap } from '../../../../../src/platform/json.ts';
import { BUSY_TEXT } from '../../../../../src/app/constant/strings.ts';
import { showDialog as cloningRepository } from '../../../../../src/app/ui/dialog/repository/cloning_repository.tsx';
import { DIALOG_CLOSED_MS, mountDialogHost, unmountDialogHost } from '../../../../support/dialog_host.tsx';
import { installCloneRealm } from '../../../../support/clone_realm.ts';
import type { ServiceStandIn } from '../../../../support/service_stand_in.ts';

let service: ServiceStandIn;
let screenOn: boolean[];

beforeEach(() => {
  // The realm supplies the array it records screen lock changes in, so the variable has to be
  // taken anew for each test.
  ({ service, screenOn } = installCloneRealm());
  mountDialogHost();
});
afterEach(unmountDialogHost);

const request = { url: 'https://h/o/r.git', target: '/sd/r', bare: false, depth: 3, plainHttpCredentials: false };
const settle = (ms = 0) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

// An empty reply means success, a result string is itself the failure text, and a skipped request
// is reported as busy.
it.each<[string, JsonMap, string | null]>([
  ['a success', {}, null],
  ['a failure', { result: 'Authentication failed' }, 'Authentication failed'],
  ['a skipped request', { _skipped: true }, BUSY_TEXT],
])('after %s the dialog that showed its task and progress is gone and the screen lock released', async (_outcome, reply, failure) => {
  let result!: Promise<string | null>;
  await act(async () => {
    // The promise is stored and not awaited, because it settles only after the reply that the test
    // emits further down.
    result = cloningRepository(request);
  });
  await settle();
  expect(service.sent('Clone')[0]).toMatchObject({ repoUrl: request.url, repoPath: request.target, depth: 3, bare: false, plainHttpCredentials: false });
  act(() => {
    service.emit('cloneTaskCallback', { task: 'Receiving objects' });
    service.emit('cloneProgressCallback', { progress: 40 });
  });
  expect(screen.getByText('Receiving objects')).toBeTruthy();
  expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');

  // The reply must carry the _rid of the request it answers, or it could not be matched to the
  // pending clone.
  const rid = service.sent('Clone')[0]!._rid ?? null;
  act(() => service.emit('Clone', { ...reply, _rid: rid }));
  expect(await result).toBe(failure);
  await settle(DIALOG_CLOSED_MS);
  expect(screen.queryByRole('dialog')).toBeNull();
  // The lock is taken once and released once, whichever way the clone ended.
  expect(screenOn).toEqual([true, false]);
});
