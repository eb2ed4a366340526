/*
 * Drives the key form's controller without any drawing, through fake dependencies that record what
 * they are given. A test generates a pair, copies a key, then confirms or detaches, and reads the
 * outcome from `controller.get()`, the fake clipboard and the lists of generated and submitted
 * values. All of that shared state is built anew before each test. `copyKey` and the detach
 * function are not awaited, so `settle` has to follow them before the clipboard is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appLocalizations } from '../../../../src/app/l10n/app_localizations.ts';
import { SshAuthController, type KeyPair, type SshAuthDeps } from '../../../../src/app/ui/component/ssh_auth_controller.ts';

const texts = appLocalizations('en');
const PAIR: KeyPair = ['PRIVATE', 'ssh-ed25519 PUBLIC'];

let clipboard: { text: string | null; writable: boolean };
let generated: string[];
let submitted: [string, string][];
let controller: SshAuthController;

beforeEach(() => {
  clipboard = { text: null, writable: true };
  generated = [];
  submitted = [];
  const deps: SshAuthDeps = {
    // The comma expression records the passphrase first and then picks the answer, so a skipped
    // request is listed in `generated` too.
    generateKeyPair: async (passphrase) => (generated.push(passphrase), passphrase === 'skip' ? null : PAIR),
    clipboard: {
      getText: async () => clipboard.text,
      setText: async (text) => {
        // Throws before the assignment, so a refused write leaves the old text in place.
        if (!clipboard.writable) throw new Error('not allowed');
        clipboard.text = text;
      },
    },
    // The pair unlocks with "pp" only.
    refusal: async (l10n, key, passphrase) => (key === PAIR[0] && passphrase === 'pp' ? null : l10n.privKeyWrongPassphrase),
  };
  controller = new SshAuthController(deps);
  controller.attach();
});

const submit = async (passphrase: string, key: string) => void submitted.push([passphrase, key]);
/**
 * A zero timer fires after the promise callbacks already queued, which lets an unawaited copy or
 * wipe over these fakes finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function generate(passphrase = 'pp') {
  controller.setPassphrase(passphrase);
  await controller.generate();
}

describe('the key pair', () => {
  it('is made with the passphrase as typed; a request the service skipped leaves the form ready to try again', async () => {
    await generate('skip');
    // `busy` must be back to false even though no pair came, or the second `generate` could not be
    // relied on to run.
    expect([controller.get().keyPair, controller.get().busy]).toEqual([null, false]);
    await generate('pp');
    expect([generated, controller.get().keyPair]).toEqual([['skip', 'pp'], PAIR]);
  });

  it('marks only the key that reached the clipboard', async () => {
    await generate();
    clipboard.writable = false;
    controller.copyKey('privateKey');
    await settle();
    clipboard.writable = true;
    controller.copyKey('publicKey');
    await settle();
    // The refused private key copy left no mark, and the later public key copy neither adds one
    // for it nor is held back by it.
    expect([controller.get().copied, clipboard.text]).toEqual([{ privateKey: false, publicKey: true }, PAIR[1]]);
  });
});

describe('confirming', () => {
  it('hands on the pair only while the passphrase still unlocks it, and then wipes the key copied last', async () => {
    await generate();
    controller.copyKey('publicKey');
    await settle();
    controller.setPassphrase('pp typo');
    await controller.confirmSaved(texts, submit);
    // A refusal submits nothing and also leaves the copied key on the clipboard, since the user is
    // not done with it.
    expect([controller.get().refusal, submitted, clipboard.text]).toEqual([texts.privKeyWrongPassphrase, [], PAIR[1]]);
    controller.setPassphrase('pp');
    await controller.confirmSaved(texts, submit);
    // What is handed on is the passphrase with the private key, though the public key was the one
    // copied and wiped.
    expect([controller.get().refusal, submitted, clipboard.text]).toEqual([null, [['pp', PAIR[0]]], '']);
  });
});

describe('when the form goes away', () => {
  it.each([
    ['still on the clipboard', null, ''],
    ['replaced by another app', 'shopping list', 'shopping list'],
  ])('wipes the copied key, %s, and hears nothing more', async (_case, otherText, left) => {
    // `beforeEach` has attached the controller already; this call is made for the detach function
    // it returns.
    const detach = controller.attach();
    await generate();
    controller.copyKey('privateKey');
    await settle();
    // Plays another app copying something after the key. The wipe must leave such text alone, so
    // `left` equals it.
    if (otherText !== null) clipboard.text = otherText;
    detach();
    await settle();
    // Sent after detaching, so it is ignored and the passphrase stays the `pp` that `generate`
    // set.
    controller.setPassphrase('later');
    expect([clipboard.text, controller.get().passphrase]).toEqual([left, 'pp']);
  });
});
