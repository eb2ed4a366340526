/*
 * Opens the dialog through the real dialog host and checks its expanded and collapsed forms by the
 * text its builder draws and by the computed style of its frame. Client mode is written to the
 * settings store before opening, because it decides which form an expandable dialog starts in.
 * `open` then shows the dialog and gives back a way to ask whether it has closed. The store and
 * the host are set up anew for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseAlertDialog } from '../../../../src/app/ui/dialog/base_alert_dialog.tsx';
import { showDialog } from '../../../../src/app/ui/navigation/dialog_host.tsx';
import { mountDialogHost, unmountDialogHost } from '../../../support/dialog_host.tsx';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

let device: MemoryPlatform;
/**
 * Writes the setting as text, under the key of the repository named `default`.
 */
const clientMode = (on: boolean) => device.store(null).set('quorvel_settings---default::clientModeEnabled', String(on));

beforeEach(() => {
  device = installMemoryPlatform();
  mountDialogHost();
});
afterEach(unmountDialogHost);

/**
 * Real time inside `act`, so that opening or closing work is done and drawn before the checks.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

async function open(expandable: boolean) {
  let closed = false;
  act(() => {
    // The promise settles only when the dialog closes, so it is not awaited; awaiting it would
    // hang `open`.
    void showDialog(
      <BaseAlertDialog expandable={expandable} title="Title" content={<span>plain</span>} contentBuilder={(expanded) => <span data-testid="body">{expanded ? 'expanded' : 'collapsed'}</span>} />,
    ).then(() => (closed = true));
  });
  await settle();
  // A function and not the value: `closed` changes after `open` has returned, and a plain boolean
  // would stay false.
  return { closed: () => closed };
}

const body = () => screen.getByTestId('body').textContent;
/**
 * Read from the Material UI paper element, which is the visible frame. Margin, radius and height
 * together tell the two forms apart.
 */
const card = () => {
  const style = getComputedStyle(document.querySelector('.MuiDialog-paper')!);
  return { margin: style.margin, radius: style.borderRadius, height: style.height };
};
const COLLAPSED = { margin: '30.08px', radius: '15.04px', height: 'auto' };
const FULL_SCREEN = { margin: '0px', radius: '0px', height: '100%' };

describe('BaseAlertDialog', () => {
  it('expands to the full screen and back, with a close button only while expanded that closes it', async () => {
    // Client mode would open this dialog expanded at once, so it is turned off to start from the
    // collapsed form.
    clientMode(false);
    const dialog = await open(true);
    expect(body()).toBe('collapsed');
    expect(card()).toEqual(COLLAPSED);
    // Both `content` and `contentBuilder` are given; an expandable dialog draws the builder's
    // output and leaves `content` out.
    expect(screen.queryByText('plain')).toBeNull();
    expect(screen.queryByTestId('dialog-close')).toBeNull();

    fireEvent.click(screen.getByTestId('dialog-expand-toggle'));
    expect(body()).toBe('expanded');
    expect(card()).toEqual(FULL_SCREEN);
    fireEvent.click(screen.getByTestId('dialog-expand-toggle'));
    expect(body()).toBe('collapsed');
    expect(card()).toEqual(COLLAPSED);
    // Checked again after going back, since the close button must leave along with the expanded
    // form.
    expect(screen.queryByTestId('dialog-close')).toBeNull();

    fireEvent.click(screen.getByTestId('dialog-expand-toggle'));
    fireEvent.click(screen.getByTestId('dialog-close'));
    // Closing settles the promise from `showDialog`, which sets the flag only after a pause.
    await settle();
    expect(dialog.closed()).toBe(true);
  });

  // The dialog opens expanded only when it is expandable and client mode is on. Client mode alone
  // changes nothing, and the toggle's presence follows `expandable`, whatever the mode.
  it.each([
    [true, true, 'expanded'],
    [true, false, 'collapsed'],
    [false, true, 'collapsed'],
  ])('expandable %s in client mode %s opens %s', async (expandable, mode, shown) => {
    clientMode(mode);
    await open(expandable);
    expect(body()).toBe(shown);
    expect(card()).toEqual(shown === 'expanded' ? FULL_SCREEN : COLLAPSED);
    expect(screen.queryByTestId('dialog-expand-toggle') !== null).toBe(expandable);
    // The ordinary barrier stays under an expandable frame's own shade.
    expect(getComputedStyle(document.querySelector('.MuiBackdrop-root')!).backgroundColor).toMatch(/^rgba\(0, 0, 0, 0\.54\d*\)$/);
  });
});
