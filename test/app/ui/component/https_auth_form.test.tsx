/*
 * Checks when the sign-in form can be submitted, what it hands to its owner and what its fields
 * hold afterwards. The login button is off for blank fields, during a running submit and while the
 * owner sets the disabled flag.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appLocalizations } from '../../../../src/app/l10n/app_localizations.ts';
import { HttpsAuthForm } from '../../../../src/app/ui/component/https_auth_form.tsx';
import { renderWithDialogs, useCredentialRealm } from '../../../support/credential_realm.tsx';

const texts = appLocalizations('en');
useCredentialRealm();

const login = () => screen.getByRole('button', { name: texts.login }) as HTMLButtonElement;
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('HttpsAuthForm', () => {
  it.each([
    ['both empty', '', '', false],
    ['user only', 'octo', '', false],
    ['blanks for the user', '   ', 'ghp_x', true],
    ['blanks for the token', 'octo', ' \t ', true],
  ])('refuses %s', (_case, user, token, saysWhy) => {
    renderWithDialogs(<HttpsAuthForm onSubmit={async () => {}} />);
    type(texts.user, user);
    type(texts.token, token);
    expect(login().disabled).toBe(true);
    // The hint appears when a field holds nothing but blanks. An empty field keeps the button off
    // without a message.
    expect(screen.queryByText(texts.authFieldsBlank) !== null).toBe(saysWhy);
  });

  it('hands on the trimmed texts, stays disabled while the owner works, and keeps the fields', async () => {
    const submitted: [string, string][] = [];
    let finish!: () => void;
    // The promise stays open until the test calls finish, which holds the form in its working
    // state. finish is set during the click, so it cannot be called earlier.
    renderWithDialogs(<HttpsAuthForm onSubmit={(user, token) => new Promise((resolve) => (submitted.push([user, token]), (finish = resolve)))} />);
    type(texts.user, '  octo ');
    type(texts.token, ' ghp_secret\n');
    expect((screen.getByLabelText(texts.token) as HTMLInputElement).type).toBe('password');
    fireEvent.click(login());
    expect(submitted).toEqual([['octo', 'ghp_secret']]);
    expect(login().disabled).toBe(true);
    finish();
    await waitFor(() => expect(login().disabled).toBe(false));
    // Trimming touches what is handed on, not what the field shows.
    expect((screen.getByLabelText(texts.user) as HTMLInputElement).value).toBe('  octo ');
  });

  it('is disabled while another sign-in of its owner runs', () => {
    renderWithDialogs(<HttpsAuthForm disabled onSubmit={async () => {}} />);
    // Both fields hold usable text, so the disabled flag alone keeps the button off.
    type(texts.user, 'octo');
    type(texts.token, 'ghp_x');
    expect(login().disabled).toBe(true);
  });
});
