/*
 * Checks how two kinds of settings row behave when their work fails: a text row whose value cannot
 * be read, and a button whose action is rejected. The first stays locked and shows the reason, the
 * second becomes usable again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { ButtonSetting } from '../../../../src/app/ui/component/button_setting.tsx';
import { ItemSetting } from '../../../../src/app/ui/component/item_setting.tsx';

const en = { languageCode: 'en' };

describe('ItemSetting', () => {
  it('stays disabled with the failure when its getter fails, so nothing is saved', async () => {
    const saved: string[] = [];
    render(
      <L10nProvider locale={en}>
        <ItemSetting title="ignore" description="d" hint="h" getValue={() => Promise.reject(new Error('unreadable file'))} setValue={(t) => saved.push(t)} />
      </L10nProvider>,
    );
    expect((await screen.findByRole('alert')).textContent).toBe('unreadable file');
    // An enabled field would show nothing of the unreadable file, and typing into it could
    // overwrite content the user never saw.
    expect((screen.getByLabelText('ignore') as HTMLInputElement).disabled).toBe(true);
    expect(saved).toEqual([]);
  });
});

describe('ButtonSetting', () => {
  it('is disabled while its action runs and comes back after the action fails', async () => {
    let fail!: (error: Error) => void;
    // The promise's executor runs as soon as the action is called, so the click below has already
    // filled in the function that lets the test fail the action when it chooses.
    const onPressed = () => new Promise<void>((_, reject) => (fail = reject));
    render(
      <L10nProvider locale={en}>
        <ButtonSetting text="backup" icon={<span />} showProgress onPressed={onPressed} />
      </L10nProvider>,
    );
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // Checked straight after the click without waiting, so a quick second press finds the button
    // already disabled.
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The zero timeout lets the rejection pass through the button's handlers, and act applies the
    // resulting state before the checks.
    await act(async () => {
      fail(new Error('no space'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
