/*
 * Shows the sign-in wait dialog in German over a sign-in flow that a separately running host has
 * begun. The dialog's cancel and paste actions go back to the host over the channel, bound to the
 * flow's id. The test checks the texts, sends an address the host refuses, and then cancels, which
 * settles the outcome awaited since the start.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadAppLocalizations } from '../../../src/app/l10n/app_localizations.ts';
import { signInWaitTexts } from '../../../src/app/ui/sign_in_wait_texts.ts';
import type { OAuthHost } from '../../../src/platform/oauth.ts';
import { SignInWaitDialog } from '../../../src/platform/page/sign_in_wait_dialog.tsx';
import { remoteFacility } from '../../../src/platform/remote/remote_facility.ts';
import { connectAsPage } from '../../support/node_bridge.ts';
import { spawnTestHost, type SpawnedHost } from '../../support/spawned_host.ts';

let host: SpawnedHost;
let oauthHost: OAuthHost;
let closeChannel: () => void;

beforeAll(async () => {
  host = await spawnTestHost();
  const { channel, socket } = await connectAsPage(host);
  closeChannel = () => socket.close();
  oauthHost = remoteFacility(channel, 'oauthHost');
  // A host in a process of its own takes its time to start on a busy machine.
}, 60_000);

afterEach(cleanup);

afterAll(async () => {
  closeChannel?.();
  await host?.stop();
});

describe('the sign-in wait', () => {
  it('speaks the app’s language, the host’s refusal inside its sentence, and Cancel ends the sign-in', async () => {
    const de = await loadAppLocalizations('de');
    // Nothing listens at the service's addresses: the sign-in only waits, and ends by Cancel.
    const service = 'http://127.0.0.1:9';
    // The redirect address comes from the host and is asked for first, as begin needs it in the
    // configuration.
    const config = { authorizationEndpoint: `${service}/authorize`, tokenEndpoint: `${service}/token`, clientName: 'gitea', clientId: 'client-1', scopes: [], redirectUri: await oauthHost.loopbackRedirectUri() };
    const { flowId, authorizationUrl } = await oauthHost.begin(config);
    // Deliberately not awaited: this settles only when the flow ends, and the dialog that ends it
    // is not rendered yet.
    const outcome = oauthHost.finish(flowId);
    const wait = { authorizationUrl, cancel: () => void oauthHost.cancel(flowId), paste: (address: string) => oauthHost.deliver(flowId, address) };
    render(<SignInWaitDialog wait={wait} texts={signInWaitTexts(de)} />);

    const dialog = screen.getByRole('dialog', { name: 'Anmeldung läuft' });
    expect(within(dialog).getByRole('link', { name: 'öffnen Sie sie' }).getAttribute('href')).toBe(authorizationUrl);
    // The link is part of this sentence, so the check uses the dialog's joined text, which runs
    // across element borders.
    expect(dialog.textContent).toContain('Falls sich keine geöffnet hat, öffnen Sie sie oder kopieren Sie ihre Adresse:');
    expect(within(dialog).getByLabelText('Anmeldeadresse')).toHaveProperty('value', authorizationUrl);
    // Compares the buttons in document order, so an extra or moved button fails as well.
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual(['Kopieren', 'Weiter', 'Abbrechen']);

    // The address carries a code but does not point to the flow's redirect address, so the code
    // alone must not be enough.
    fireEvent.change(within(dialog).getByLabelText('Adresse, auf der der Browser gelandet ist'), { target: { value: 'https://example.com/?code=the-code' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Weiter' }));
    // The refusal has to travel back from the host, hence the waiting query. The host's English
    // reason stands inside the German sentence.
    await within(dialog).findByText('Nicht angenommen: the address is not a sign-in redirect.');

    // The refused address has not ended the flow: it can still be cancelled, and the outcome is
    // 'cancelled' and not an error.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Abbrechen' }));
    expect(await outcome).toEqual({ kind: 'cancelled' });
  });
});
