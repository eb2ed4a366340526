/*
 * Drives the file dialogs in a rendered page against a host running in its own process, with real
 * files on disk. The beforeAll step connects as a page would and obtains pickerHost over that
 * channel; the dialogs list and write through it. Each test opens a dialog with ask, clicks
 * through it and then awaits the answer. The tests share one folder tree, so files saved by one
 * remain for the next.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PickerRequest } from '../../../src/platform/page/outlet_stores.ts';
import { PickerDialog } from '../../../src/platform/page/picker_dialog.tsx';
import type { PickerHost } from '../../../src/platform/pickers.ts';
import { appLocalizations } from '../../../src/app/l10n/app_localizations.ts';
import { pickerTexts } from '../../../src/app/ui/picker_texts.ts';
import { remoteFacility } from '../../../src/platform/remote/remote_facility.ts';
import { connectAsPage } from '../../support/node_bridge.ts';
import { spawnTestHost, type SpawnedHost } from '../../support/spawned_host.ts';

let host: SpawnedHost;
let pickerHost: PickerHost;
let closeChannel: () => void;
let folder: string;

beforeAll(async () => {
  host = await spawnTestHost();
  const { channel, socket } = await connectAsPage(host);
  closeChannel = () => socket.close();
  pickerHost = remoteFacility(channel, 'pickerHost');
  // Lies beside the host's home and not inside it, so it needs its own removal at the end.
  folder = `${host.paths.home}-picked`;
  await mkdir(join(folder, 'notes', 'drafts'), { recursive: true });
  await writeFile(join(folder, 'notes', 'todo.md'), 'x');
  await writeFile(join(folder, 'notes', 'key.pem'), 'x');
  // A host in a process of its own takes its time to start on a busy machine.
}, 60_000);

// Unmounts the dialog, so the next test's screen queries do not also find the old one.
afterEach(cleanup);

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned.
  closeChannel?.();
  await host?.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Renders the dialog at once and returns a promise that the dialog settles through resolve.
 * Callers keep the promise and await it only after their clicks; awaiting it straight away would
 * wait for input that never comes. The type parameter ties the fields a caller must give to the
 * kind of dialog, while id, host and resolve are filled in here.
 */
function ask<K extends PickerRequest['kind']>(request: Omit<Extract<PickerRequest, { kind: K }>, 'id' | 'host' | 'resolve'>): Promise<string | null> {
  return new Promise((resolve) => render(<PickerDialog request={{ ...request, id: 1, host: pickerHost, resolve } as PickerRequest} texts={pickerTexts(appLocalizations('en'))} />));
}

describe('the app’s file dialogs', () => {
  it('save under the plain file name in the folder the user opens', async () => {
    // The suggested name contains a slash; only the part after it, '1.0.zip', may become the file
    // name, or the save would aim at a folder 'notes-release'.
    const saved = ask<'save'>({ kind: 'save', suggestedName: 'notes-release/1.0.zip', bytes: new Uint8Array([80, 75]), initialPath: folder });
    fireEvent.click(await screen.findByText('notes/'));
    // 'drafts/' shows that the listing of notes has arrived. Saving earlier could still refer to
    // the folder above.
    await screen.findByText('drafts/');
    expect(screen.getByLabelText('File Name')).toHaveProperty('value', '1.0.zip');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await saved).toBe(join(folder, 'notes', '1.0.zip'));
    expect([...(await readFile(join(folder, 'notes', '1.0.zip')))]).toEqual([80, 75]);
  });

  it('ask before overwriting a file', async () => {
    await writeFile(join(folder, 'report.txt'), 'old');
    const saved = ask<'save'>({ kind: 'save', suggestedName: 'report.txt', bytes: new TextEncoder().encode('new'), initialPath: folder });
    await screen.findByText('notes/');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The first Save must not write yet: the Overwrite button appears only as its answer, hence
    // the waiting query.
    fireEvent.click(await screen.findByRole('button', { name: 'Overwrite' }));
    expect(await saved).toBe(join(folder, 'report.txt'));
    expect(await readFile(join(folder, 'report.txt'), 'utf8')).toBe('new');
  });

  it('pick a file of the given kind, and move up to the parent', async () => {
    const picked = ask<'file'>({ kind: 'file', extensions: ['pem'], initialPath: join(folder, 'notes', 'drafts') });
    fireEvent.click(await screen.findByText('../'));
    expect((await screen.findByText('todo.md')).closest('[role="button"]')?.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByText('key.pem'));
    fireEvent.click(screen.getByRole('button', { name: 'Select' }));
    expect(await picked).toBe(join(folder, 'notes', 'key.pem'));
  });

  it('give nothing when cancelled', async () => {
    const picked = ask<'folder'>({ kind: 'folder', initialPath: folder });
    await screen.findByText('notes/');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling resolves with null and does not reject, so callers need no error handling for it.
    expect(await picked).toBeNull();
  });
});
