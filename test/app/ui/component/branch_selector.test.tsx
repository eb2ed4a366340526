/*
 * Checks the branch row, its menu and the dialogs for checkout, rename and delete. The selector
 * gets callbacks that write each request to a shared list, which is emptied before every test, so
 * a test can compare exactly what was asked for. The dialogs appear in a host mounted separately
 * from the selector. Names are shown in capitals in the row and the menu, while the callbacks and
 * dialog texts use them as they are.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { darkColours } from '../../../../src/app/api/colour_provider.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { BranchSelector, type BranchSelectorProps } from '../../../../src/app/ui/component/branch_selector.tsx';
import { mountDialogHost, unmountDialogHost } from '../../../support/dialog_host.tsx';
import { installMemoryPlatform } from '../../../support/memory_platform.ts';

/**
 * The action comes first, then its arguments, as in rename, dev, next.
 */
type Call = [string, ...string[]];
let calls: Call[];

beforeEach(() => {
  installMemoryPlatform();
  calls = [];
  mountDialogHost();
});
afterEach(unmountDialogHost);

/**
 * The given props are spread last, so a test can replace any default, including the recording
 * callbacks. Only the branches have to be supplied.
 */
function selector(props: Partial<BranchSelectorProps> & Pick<BranchSelectorProps, 'branches'>) {
  render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <BranchSelector
        currentBranch={null}
        hasConflicts={false}
        showCurrentBranchLabel
        onCheckout={async (name) => void calls.push(['checkout', name])}
        onRename={async (from, to) => void calls.push(['rename', from, to])}
        onDelete={async (name) => void calls.push(['delete', name])}
        {...props}
      />
    </L10nProvider>,
  );
}

/**
 * Turns a #rrggbb colour into the form that getComputedStyle reports: the digit pairs at 1, 3 and
 * 5 are read as hexadecimal, so #0a141e becomes rgb(10, 20, 30).
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
const name = () => screen.getByTestId('branch-name');
const menuEntries = () => [...document.querySelectorAll('[role="menu"] li')].map((li) => li.textContent);
const openMenu = () => fireEvent.click(screen.getByTestId('branch-row'));

describe('the branch row', () => {
  // The current branch is left out of the menu, so with main alone and checked out it is empty.
  // With a detached HEAD nothing is current and main is listed. Open conflicts empty the menu as
  // well, although dev would otherwise be a choice.
  it.each([
    ['no branches', { branches: new Map(), currentBranch: null }, 'UNBORN BRANCH', darkColours.secondaryLight, []],
    ['a detached HEAD', { branches: new Map([['main', 'both']]), currentBranch: null }, 'DETACHED HEAD', darkColours.secondaryLight, ['MAIN']],
    ['only the current branch', { branches: new Map([['main', 'local']]), currentBranch: 'main' }, 'MAIN', darkColours.tertiaryInfo, []],
    ['a remote branch checked out', { branches: new Map([['main', 'local'], ['fix', 'remote']]), currentBranch: 'fix' }, 'FIX', darkColours.tertiaryWarning, ['MAIN']],
    ['conflicts open', { branches: new Map([['main', 'both'], ['dev', 'local']]), currentBranch: 'main', hasConflicts: true }, 'MAIN', darkColours.tertiaryLight, []],
  ] as const)('with %s reads its state and lists only what can be chosen', (_case, props, text, colour, entries) => {
    selector({ ...props, branches: new Map(props.branches) });
    expect(name().textContent).toBe(text);
    expect(getComputedStyle(name()).color).toBe(rgb(colour));
    expect(screen.getByText('CURRENT BRANCH')).toBeTruthy();
    openMenu();
    expect(menuEntries()).toEqual(entries);
  });

  it('offers rename and delete only with two branches or more, and adds a branch only when given how', () => {
    selector({ branches: new Map([['main', 'both']]), currentBranch: null });
    openMenu();
    // With hidden set, the query also finds elements taken out of the accessibility tree, so null
    // means that the button is not there at all.
    expect(screen.queryByRole('button', { name: 'Rename Branch', hidden: true })).toBeNull();
    // The selector was given no way to add a branch, so this button is present but disabled.
    expect((screen.getByRole('button', { name: 'add branch', hidden: true }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('checks out once however often CHECKOUT is pressed, and closes only after the checkout', async () => {
    let finish = () => {};
    // The checkout stays pending until finish is called, which leaves time to press again and to
    // see that the dialog is still open.
    const running = new Promise<void>((resolve) => (finish = resolve));
    let starts = 0;
    selector({
      branches: new Map([['main', 'both'], ['dev', 'local']]),
      currentBranch: 'main',
      // Replaces the recording callback, so this checkout is counted in starts and not in the
      // shared list.
      onCheckout: async () => {
        starts++;
        await running;
      },
    });
    openMenu();
    fireEvent.click(screen.getByText('DEV'));
    const dialog = await screen.findByRole('dialog', { hidden: true });
    expect(dialog.textContent).toContain('Are you sure you want to checkout the branch [dev]?');
    const checkout = screen.getByRole('button', { name: 'Checkout', hidden: true });
    fireEvent.click(checkout);
    // The second press comes while the first checkout is still running.
    fireEvent.click(checkout);
    // A short real pause gives a second start, or a dialog closing too early, the chance to show
    // up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(starts).toBe(1);
    expect(screen.getByRole('dialog', { hidden: true })).toBeTruthy();
    finish();
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
  });

  // The typed name is trimmed before it is compared: two spaces around dev still leave the old
  // name, and blanks leave nothing, so both keep the button disabled.
  it.each([
    ['dev', false],
    ['   ', false],
    ['  dev  ', false],
    ['  next ', true],
  ])('renames to %j only with a new name, trimmed', async (typed, enabled) => {
    selector({ branches: new Map([['main', 'both'], ['dev', 'local']]), currentBranch: 'main' });
    openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Rename Branch', hidden: true }));
    const field = await screen.findByLabelText('Branch Name');
    // The dialog starts from dev and not from main: it is about the branch that is not checked
    // out.
    expect((field as HTMLInputElement).value).toBe('dev');
    fireEvent.change(field, { target: { value: typed } });
    const rename = screen.getByRole('button', { name: 'Rename', hidden: true }) as HTMLButtonElement;
    expect(rename.disabled).toBe(!enabled);
    // Pressed in the disabled cases too, where the list of calls has to stay empty.
    fireEvent.click(rename);
    await waitFor(() => expect(calls).toEqual(enabled ? [['rename', 'dev', 'next']] : []));
  });

  it('deletes after the question, which closes first', async () => {
    selector({ branches: new Map([['main', 'both'], ['dev', 'local']]), currentBranch: 'main' });
    openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Delete Branch?', hidden: true }));
    // The branch is not deleted by the menu button itself; the callback runs only after Delete is
    // pressed in this dialog.
    const dialog = await screen.findByRole('dialog', { hidden: true });
    expect(dialog.textContent).toContain('Are you sure you want to delete the branch "dev"?');
    expect(dialog.textContent).toContain('This action cannot be undone.');
    fireEvent.click(screen.getByRole('button', { name: 'Delete', hidden: true }));
    await waitFor(() => expect(calls).toEqual([['delete', 'dev']]));
  });
});
