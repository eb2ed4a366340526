import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { darkColours } from '../../../../../src/app/api/colour_provider.ts';
import { uiSettingsManager } from '../../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { appEnTexts } from '../../../../../src/app/l10n/app_en.ts';
import type { AppLocalizations } from '../../../../../src/app/l10n/language_table.ts';
import { remoteEllipsisActions } from '../../../../../src/app/ui/component/remote_summary.tsx';
import { deleteRemote, isOpenableWebAddress, renameRemote, type RemoteActionDeps } from '../../../../../src/app/ui/page/home/remote_actions.ts';
import type { UrlLaunchMode } from '../../../../../src/platform/launchers.ts';
import { mountDialogHost, unmountDialogHost } from '../../../../support/dialog_host.tsx';
import { installMemoryPlatform, type MemoryPlatform } from '../../../../support/memory_platform.ts';
import { installServiceStandIn, type ServiceStandIn } from '../../../../support/service_stand_in.ts';

let memory: MemoryPlatform;
let service: ServiceStandIn;
let launched: [string, UrlLaunchMode | undefined][];
let reloads: number;
let deps: RemoteActionDeps;

beforeEach(async () => {
  memory = installMemoryPlatform();
  memory.store('quorvel_repos').set('repoNames', 'default');
  launched = [];
  memory.supplied.urlLauncher = { canLaunch: async () => true, launch: async (url, mode) => {
      launched.push([url, mode]);
      return true;
    },
  };
  service = installServiceStandIn();
  await uiSettingsManager.reinit();
  reloads = 0;
  deps = { texts: appEnTexts as unknown as AppLocalizations, reloadAll: async () => void reloads++, view: null as never };
  mountDialogHost();
});
afterEach(unmountDialogHost);

const LINK: [string, string] = ['https://example.test/me/notes.git', 'https://example.test/me/notes'];
const entries = (remotes: string[]) => remoteEllipsisActions({ texts: deps.texts, colours: darkColours, deps, remotes }, remotes.length);
/** The stored remote name as written, none when no name is stored. */
const stored = async () => Object.entries(await uiSettingsManager.getAll()).find(([key]) => key.endsWith('::remote'))?.[1] ?? null;

describe('the remote menu', () => {
  it.each([
    [1, [true, true, true, false]],
    [2, [true, true, true, true]],
    [3, [true, true, true, true]],
  ])('with %i remote(s) enables %j', (count, enabled) => {
    const made = entries(Array.from({ length: count }, (_, i) => `r${i}`));
    expect(made.map((entry) => entry.label)).toEqual(['Launch in Browser', 'Modify Remote URL', 'Rename Remote', 'Delete Remote']);
    expect(made.map((entry) => entry.enabled)).toEqual(enabled);
  });

  it.each([
    ['https://github.com/me/notes', true],
    ['http://gitea.local/me/notes', true],
    ['https://me:tok_123@github.com/me/notes', false],
    ['https://tok_123@github.com/me/notes', false],
    ['javascript:alert(1)', false],
    ['file:///home/me/notes.git', false],
    ['git@github.com:me/notes', false],
    ['', false],
  ])('opens %j in the browser: %s', async (web, opens) => {
    expect(isOpenableWebAddress(web)).toBe(opens);
    await entries(['origin'])[0]!.action(['unused', web]);
    expect(launched).toEqual(opens ? [[web, 'platformDefault']] : []);
  });

  it('renames the remote shown, stores the new name once it ran, and reports a skipped rename', async () => {
    await uiSettingsManager.setString(StorageKey.setman_remote, 'backup');
    service.answer.set('RenameRemote', () => ({ result: true }));
    const done = renameRemote(deps, LINK, ['origin', 'backup']);
    const field = await screen.findByLabelText('Remote Name');
    expect((field as HTMLInputElement).value).toBe('backup');
    fireEvent.change(field, { target: { value: 'mirror' } });
    fireEvent.click(screen.getByRole('button', { name: 'Rename', hidden: true }));
    await done;
    expect(service.sent('RenameRemote')).toEqual([expect.objectContaining({ oldName: 'backup', newName: 'mirror' })]);
    expect(await stored()).toBe('mirror');

    service.answer.set('RenameRemote', () => ({ _skipped: true }));
    // The first dialog may still be closing.
    const skipped = renameRemote(deps, LINK, ['origin', 'mirror']);
    await waitFor(() => expect(screen.getAllByLabelText('Remote Name').at(-1)!.getAttribute('value')).toBe('mirror'));
    fireEvent.change(screen.getAllByLabelText('Remote Name').at(-1)!, { target: { value: 'third' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Rename', hidden: true }).at(-1)!);
    await skipped;
    expect(await stored()).toBe('mirror');
    expect(memory.toasts).toEqual(['The operation did not run.']);
  });

  it.each([
    ['a stored name that is no remote', 'gone', ['origin', 'backup']],
    ['no remote link', 'backup', null],
  ])('renames and deletes nothing with %s', async (_case, name, remotesOrNoLink) => {
    await uiSettingsManager.setString(StorageKey.setman_remote, name);
    const link = remotesOrNoLink === null ? null : LINK;
    const remotes = remotesOrNoLink ?? ['origin', 'backup'];
    await renameRemote(deps, link, remotes);
    await deleteRemote(deps, link, remotes);
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
    expect(service.received).toEqual([]);
  });

  it.each([
    ['the first remote left', ['origin'], 'origin'],
    ['none, when no remote is left', [], null],
  ])('after a delete stores %s', async (_case, left, after) => {
    await uiSettingsManager.setString(StorageKey.setman_remote, 'backup');
    service.answer.set('DeleteRemote', () => ({ result: true }));
    service.answer.set('ListRemotes', () => ({ result: left }));
    const done = deleteRemote(deps, LINK, ['origin', 'backup']);
    fireEvent.click(await screen.findByRole('button', { name: 'Delete', hidden: true }));
    await done;
    expect(service.sent('DeleteRemote')).toEqual([expect.objectContaining({ name: 'backup' })]);
    expect(await stored()).toBe(after);
  });

  it('waits for the confirmed operation before it is done', async () => {
    const done = entries(['origin'])[1]!.action(LINK);
    let finished = false;
    void done.then(() => (finished = true));
    const field = await screen.findByLabelText('Remote URL', {}, { timeout: 2000 });
    expect((field as HTMLInputElement).value).toBe(LINK[0]);
    fireEvent.change(field, { target: { value: 'https://example.test/moved.git' } });
    fireEvent.click(screen.getByRole('button', { name: 'Modify', hidden: true }));
    await waitFor(() => expect(service.sent('SetRemoteUrl')).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(finished).toBe(false);
    service.emit('SetRemoteUrl', { result: true, _rid: service.sent('SetRemoteUrl')[0]!._rid ?? null });
    await done;
    expect(service.sent('SetRemoteUrl')[0]).toEqual(expect.objectContaining({ newRemoteUrl: 'https://example.test/moved.git' }));
  });
});
