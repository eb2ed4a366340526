/*
 * Runs the key form in the page with a key pair made by a helper, a scripted service and a fake
 * clipboard. The tests press the buttons a user would, in the order generate, copy, confirm, or go
 * through the import dialog instead, and check what reaches `onSubmit` and what is left on the
 * clipboard. Copying, confirming and importing all finish asynchronously, so most checks wait for
 * the page or the clipboard to change. The pair is locked with `pass phrase`, and any other
 * passphrase has to be refused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appLocalizations } from '../../../../src/app/l10n/app_localizations.ts';
import { SshAuthForm } from '../../../../src/app/ui/component/ssh_auth_form.tsx';
import { makeKeyPair, renderWithDialogs, useCredentialRealm } from '../../../support/credential_realm.tsx';

const texts = appLocalizations('en');
const realm = useCredentialRealm();
/**
 * Made once for the whole file; the tests only read it.
 */
const [privateKey, publicKey] = makeKeyPair('pass phrase');

/**
 * Cast to a button element so that the tests can read `disabled`.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Looked up on each call, so it finds the field as currently drawn.
 */
const passphrase = () => screen.getByLabelText(texts.passphrase);

/** The form, with a generated pair once its passphrase is typed and "generate keys" pressed. */
async function generated(submitted: [string, string][] = []) {
  // The answer has to be set before the button is pressed, because the press sends the request.
  realm.service.answer.set('GenerateKeyPair', () => ({ result: [privateKey, publicKey] }));
  const view = renderWithDialogs(<SshAuthForm onSubmit={async (...pair) => void submitted.push(pair)} />);
  fireEvent.change(passphrase(), { target: { value: 'pass phrase' } });
  fireEvent.click(button(texts.generateKeys));
  // The public key appearing in the page is the sign that the answer has arrived and the form
  // holds the pair.
  await screen.findByText(publicKey);
  return view;
}

/**
 * Pressing the private key button only opens a question; `confirm` chooses between agreeing and
 * cancelling it.
 */
async function copyPrivateKey(confirm: boolean) {
  fireEvent.click(button(texts.privKey));
  fireEvent.click(await screen.findByRole('button', { name: confirm ? texts.understood : texts.cancel }));
  // Waits until the question has left the page, so that a following press acts on the form and not
  // on a closing dialog.
  await waitFor(() => expect(screen.queryByText(texts.confirmPrivKeyCopy)).toBeNull());
}

describe('SshAuthForm', () => {
  it('generates with the passphrase as typed, asks before the private key is copied, and confirms only after the public key', async () => {
    const submitted: [string, string][] = [];
    await generated(submitted);
    expect(realm.service.sent('GenerateKeyPair')[0]).toMatchObject({ passphrase: 'pass phrase' });
    expect(button(texts.confirmKeySaved).disabled).toBe(true);
    // Once a pair exists, importing another key is no longer offered.
    expect(screen.queryByRole('button', { name: texts.importPrivateKey })).toBeNull();

    await copyPrivateKey(false);
    // Cancelling leaves the clipboard untouched: still null, not an empty string.
    expect(realm.clipboard.text).toBeNull();
    await copyPrivateKey(true);
    expect(realm.clipboard.text).toBe(privateKey);
    // Having copied the private key is not enough to confirm. The public key is the one that opens
    // the button.
    expect(button(texts.confirmKeySaved).disabled).toBe(true);

    fireEvent.click(button(texts.pubKey));
    await waitFor(() => expect(button(texts.confirmKeySaved).disabled).toBe(false));
    expect(realm.clipboard.text).toBe(publicKey);
    fireEvent.click(button(texts.confirmKeySaved));
    await waitFor(() => expect(submitted).toEqual([['pass phrase', privateKey]]));
    // Only the last copy is remembered, and it is wiped.
    expect(realm.clipboard.text).toBe('');
  });

  it.each([
    ['the private key, still on the clipboard', null, ''],
    ['the private key, replaced by another app', 'shopping list', 'shopping list'],
  ])('wipes a copied key when the form goes away: %s', async (_case, otherText, left) => {
    const view = await generated();
    await copyPrivateKey(true);
    // Stands in for a copy made elsewhere after the key was copied; unmounting must then leave
    // that text as it is.
    if (otherText !== null) realm.clipboard.text = otherText;
    view.unmount();
    // The wipe goes on after `unmount` has returned, so the clipboard is polled and not read once.
    await waitFor(() => expect(realm.clipboard.text).toBe(left));
  });

  it('refuses to confirm a key its passphrase no longer unlocks', async () => {
    const submitted: [string, string][] = [];
    await generated(submitted);
    fireEvent.click(button(texts.pubKey));
    // The passphrase is changed after the pair was made, so the key is still locked with the old
    // one.
    fireEvent.change(passphrase(), { target: { value: 'pass phrase typo' } });
    // The button opens on the copied public key alone; the passphrase is tested only when the
    // button is pressed.
    await waitFor(() => expect(button(texts.confirmKeySaved).disabled).toBe(false));
    fireEvent.click(button(texts.confirmKeySaved));
    expect(await screen.findByText(texts.privKeyWrongPassphrase)).toBeTruthy();
    expect(submitted).toEqual([]);
    // The refused confirmation must not wipe the key, as the form is still open and in use.
    expect(realm.clipboard.text).toBe(publicKey);
  });

  it('stays ready to generate when the service skipped the request', async () => {
    realm.service.answer.set('GenerateKeyPair', () => ({ _skipped: true }));
    renderWithDialogs(<SshAuthForm onSubmit={async () => {}} />);
    fireEvent.click(button(texts.generateKeys));
    // First wait until the request has gone out. The button may be enabled before that too, so the
    // next check alone could pass too early.
    await waitFor(() => expect(realm.service.sent('GenerateKeyPair')).toHaveLength(1));
    await waitFor(() => expect(button(texts.generateKeys).disabled).toBe(false));
    // No pair came back, so there is nothing to copy.
    expect(button(texts.privKey).disabled).toBe(true);
  });

  it('imports a key only when its passphrase unlocks it', async () => {
    const submitted: [string, string][] = [];
    renderWithDialogs(<SshAuthForm onSubmit={async (...pair) => void submitted.push(pair)} />);
    fireEvent.click(button(texts.importPrivateKey));
    // The form and the import dialog can carry the same labels. The dialog's field comes later in
    // the document, so the last match is the one wanted, and it is looked up again for every
    // change.
    const dialogField = async (label: string) => (await screen.findAllByLabelText(label)).at(-1)!;
    fireEvent.change(await dialogField(texts.privKey), { target: { value: privateKey } });
    fireEvent.change(await dialogField(texts.passphrase), { target: { value: 'wrong' } });
    fireEvent.click(button(texts.importKey));
    expect(await screen.findByText(texts.privKeyWrongPassphrase)).toBeTruthy();
    // The dialog is still open after the refusal and keeps the key typed before, so only the
    // passphrase is put right.
    fireEvent.change(await dialogField(texts.passphrase), { target: { value: 'pass phrase' } });
    fireEvent.click(button(texts.importKey));
    await waitFor(() => expect(submitted).toEqual([['pass phrase', privateKey]]));
    // A successful import also closes the dialog, shown by its message leaving the page.
    await waitFor(() => expect(screen.queryByText(texts.importPrivateKeyMsg)).toBeNull());
  });

  it.each([
    ['an empty key', '', texts.privKeyEmpty],
    ['text that is no key', 'ssh-ed25519 AAAA', texts.privKeyNotAKey],
  ])('refuses to import %s', async (_case, key, refusal) => {
    renderWithDialogs(<SshAuthForm onSubmit={async () => {}} />);
    fireEvent.click(button(texts.importPrivateKey));
    fireEvent.change((await screen.findAllByLabelText(texts.privKey)).at(-1)!, { target: { value: key } });
    // The asynchronous `act` lets the check started by the press finish and its result be drawn.
    await act(async () => fireEvent.click(button(texts.importKey)));
    expect(await screen.findByText(refusal)).toBeTruthy();
  });
});
