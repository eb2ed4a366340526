/*
 * Runs the sign-in dialog against real settings managers and checks both what it offers and what
 * it stores. A test first arranges containers and stored settings, then opens the dialog, acts on
 * its provider list and buttons, and finally reads the settings back. Closing without signing in
 * must leave the settings alone and not call back, while a completed login or copy calls back
 * once. The containers must be set up before opening, because the list depends on them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { repoManager } from '../../../../../src/app/api/manager/repo_manager.ts';
import { SettingsManager, uiSettingsManager } from '../../../../../src/app/api/manager/settings_manager.ts';
import { StorageKey } from '../../../../../src/app/api/manager/storage.ts';
import { appLocalizations } from '../../../../../src/app/l10n/app_localizations.ts';
import { authDialogKey, showDialog } from '../../../../../src/app/ui/dialog/remote/auth.tsx';
import { closeTopDialog } from '../../../../../src/app/ui/navigation/dialog_host.tsx';
import { renderWithDialogs, useCredentialRealm } from '../../../../support/credential_realm.tsx';

const texts = appLocalizations('en');
useCredentialRealm();

/**
 * Names and index are written first and the settings manager is initialised again afterwards, so
 * that it works on the container that is now current.
 */
async function containers(names: string[], current: number) {
  await repoManager.setStringList(StorageKey.repoman_repoNames, names);
  await repoManager.setInt(StorageKey.repoman_repoIndex, current);
  await uiSettingsManager.reinit();
}

beforeEach(() => containers(['default'], 0));

async function open() {
  // The counter shows how often the dialog called back, so a double call would be noticed as well
  // as a missing one.
  let done = 0;
  renderWithDialogs(null);
  let closed!: Promise<void>;
  // The callback keeps the dialog's promise without returning it; otherwise act would wait for the
  // dialog to close.
  await act(async () => {
    closed = showDialog(() => void done++);
  });
  await screen.findByText(texts.selectYourGitProviderAndAuthenticate);
  // The done entry is a function so that a test reads the count at the time it asks, not the 0 it
  // had on opening.
  return { done: () => done, closed: () => closed };
}

const list = () => screen.getByRole('combobox', { name: texts.selectYourGitProviderAndAuthenticate });
async function entries(): Promise<string[]> {
  fireEvent.mouseDown(list());
  const listbox = await screen.findByRole('listbox');
  // Zero-width spaces are invisible but would make labels that look equal differ, so they are
  // removed before comparing.
  return [...listbox.children].map((child) => (child.textContent ?? '').replace(/\u200b/g, ''));
}
async function choose(provider: string) {
  // The Material UI select opens on mouse down; a plain click event would not show its options.
  fireEvent.mouseDown(list());
  fireEvent.click(await screen.findByRole('option', { name: provider }));
}
// Hidden too: a dialog above another leaves the one below out of the accessibility tree.
const button = (name: string) => screen.getByRole('button', { name, hidden: true }) as HTMLButtonElement;

describe('auth.showDialog', () => {
  it('offers the hosting services, then the plain protocols, and nothing to copy from with one container', async () => {
    await open();
    // The fifth entry is not a provider: it joins two texts in one child of the list, and it is
    // seen here because entries reads all children and not just the options.
    expect(await entries()).toEqual(['CODEBERG', 'GITHUB', 'GITEA', 'GITLAB', `${texts.oauthProviders}${texts.gitProtocols}`, 'HTTPS', 'SSH']);
  });

  it('offers to copy from every other container, never the current one', async () => {
    // Index 1 makes Work the current container, which leaves Notes and Code to copy from.
    await containers(['Notes', 'Work', 'Code'], 1);
    await open();
    const shown = await entries();
    expect(shown.slice(0, 2)).toEqual([texts.copyFromContainer, texts.or]);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: texts.copyFromContainer }));
    // The copy field sits inside the provider list, which is still open, so two listboxes may
    // exist; the last one in the document is the one just opened.
    const names = within(screen.getAllByRole('listbox').at(-1)!).getAllByRole('option').map((o) => o.textContent);
    expect(names).toEqual(['Notes', 'Code']);
  });

  it('shows the stored provider; choosing another and closing stores nothing', async () => {
    await uiSettingsManager.setStringNullable(StorageKey.setman_gitProvider, 'GITLAB');
    const dialog = await open();
    expect(list().textContent).toBe('GITLAB');
    expect(button(texts.oauth)).toBeTruthy();
    await choose('GITHUB');
    // GitHub replaces the single sign-in button that GitLab had with two, one for all repositories
    // and one scoped.
    expect(button(texts.oauthAllRepos)).toBeTruthy();
    expect(button(texts.oauthScoped)).toBeTruthy();
    act(() => void closeTopDialog());
    await dialog.closed();
    expect(await uiSettingsManager.getStringNullable(StorageKey.setman_gitProvider)).toBe('GITLAB');
    expect(dialog.done()).toBe(0);
  });

  it('HTTPS: stores the user as author with an empty e-mail, then the provider, closes and calls back once', async () => {
    // Both a container e-mail and a default one exist beforehand. The empty string expected later
    // therefore proves that the login overwrote the old value and did not fall back on the
    // default.
    await uiSettingsManager.setStringNullable(StorageKey.setman_authorEmail, 'old@mail.test');
    await repoManager.setString(StorageKey.repoman_defaultAuthorEmail, 'default@mail.test');
    const dialog = await open();
    await choose('HTTPS');
    // The spaces around the name must be gone in both the stored credentials and the author name.
    fireEvent.change(screen.getByLabelText(texts.user), { target: { value: ' me ' } });
    fireEvent.change(screen.getByLabelText(texts.token), { target: { value: 'pw' } });
    fireEvent.click(button(texts.login));
    await dialog.closed();
    expect(dialog.done()).toBe(1);
    expect(await uiSettingsManager.getGitHttpAuthCredentials()).toEqual(['me', 'pw']);
    expect(await uiSettingsManager.getAuthorName()).toBe('me');
    expect(await uiSettingsManager.getStringNullable(StorageKey.setman_authorEmail, true)).toBe('');
    expect(await uiSettingsManager.getGitProvider()).toBe('HTTPS');
    expect(authDialogKey.current).toBeNull();
  });

  it('scoped GitHub: the guide holds against a tap outside, every button waits for it, and going back changes nothing', async () => {
    // An explicit false gives the last assertions a known value that the abandoned guide must not
    // have changed.
    await uiSettingsManager.setBool(StorageKey.setman_githubScopedOauth, false);
    const dialog = await open();
    await choose('GITHUB');
    fireEvent.click(button(texts.oauthScoped));
    const guide = await screen.findByText(texts.githubScopedLoginTitle);
    expect(button(texts.oauthAllRepos).disabled).toBe(true);
    expect(button(texts.oauthScoped).disabled).toBe(true);
    // Two dialogs are open, each with a backdrop. The guide was opened last, so the last backdrop
    // is its own, and a tap there must leave it on screen.
    fireEvent.click(document.querySelectorAll('.MuiBackdrop-root').item(document.querySelectorAll('.MuiBackdrop-root').length - 1));
    expect(guide.isConnected).toBe(true);
    // This closes just the guide on top. The sign-in dialog remains, and its buttons become usable
    // again a little later, hence the wait.
    act(() => void closeTopDialog());
    await waitFor(() => expect(button(texts.oauthScoped).disabled).toBe(false));
    expect(await uiSettingsManager.getBool(StorageKey.setman_githubScopedOauth)).toBe(false);
    expect(await uiSettingsManager.getStringNullable(StorageKey.setman_gitProvider)).toBeNull();
    expect(dialog.done()).toBe(0);
  });

  it('copies another container credentials and GitHub client choice here', async () => {
    await containers(['Notes', 'Work'], 1);
    // The scoped manager writes to container 0 while container 1 stays current, so the values read
    // back at the end can only have come through the copy.
    const source = await SettingsManager.scoped(0);
    // The e-mail goes in between user and token, but the credentials are read back as a pair
    // without it, so it is checked separately through the author e-mail.
    await source.setGitHttpAuthCredentials('them', 'them@mail.test', 'their-token');
    await source.setStringNullable(StorageKey.setman_gitProvider, 'HTTPS');
    await source.setBool(StorageKey.setman_githubScopedOauth, true);
    const dialog = await open();
    fireEvent.mouseDown(list());
    fireEvent.mouseDown(await screen.findByRole('combobox', { name: texts.copyFromContainer }));
    fireEvent.click(await screen.findByRole('option', { name: 'Notes' }));
    await dialog.closed();
    expect(dialog.done()).toBe(1);
    expect(await uiSettingsManager.getGitHttpAuthCredentials()).toEqual(['them', 'their-token']);
    expect(await uiSettingsManager.getAuthorEmail()).toBe('them@mail.test');
    expect(await uiSettingsManager.getBool(StorageKey.setman_githubScopedOauth)).toBe(true);
    expect(await uiSettingsManager.getGitProvider()).toBe('HTTPS');
  });
});
