// The dialog host as the app mounts it, for component tests: rendered in one language, emptied after each test;
// for page tests the navigator with it.
import { act, cleanup, render } from '@testing-library/react';
import { L10nProvider } from '../../src/app/l10n/l10n_context.tsx';
import { ProviderContainer } from '../../src/app/providers/provider_container.ts';
import { StateScope } from '../../src/app/ui/component/state_scope.tsx';
import { closeTopDialog, DialogHost } from '../../src/app/ui/navigation/dialog_host.tsx';
import { canPop, NavigatorView, pop } from '../../src/app/ui/navigation/navigator.tsx';
import { ListViewport } from './list_viewport.tsx';

/** Long enough for a closing dialog's transition (195 ms) to end and the host to drop it. */
export const DIALOG_CLOSED_MS = 250;

export function mountDialogHost(languageCode = 'en', container = new ProviderContainer()): void {
  render(
    <L10nProvider locale={{ languageCode }}>
      <StateScope container={container}>
        <ListViewport>
          <DialogHost />
        </ListViewport>
      </StateScope>
    </L10nProvider>,
  );
}

/** Closes what a test left open; the host is module-wide, so a dialog still closing would show up in the next test. */
export async function unmountDialogHost(): Promise<void> {
  let closed = false;
  act(() => {
    while (closeTopDialog()) closed = true;
  });
  if (closed) await act(() => new Promise((resolve) => setTimeout(resolve, DIALOG_CLOSED_MS)));
  cleanup();
}

/** The navigator over an empty home, with the dialog host, for tests that push pages. */
export function mountPageHost(languageCode = 'en', container = new ProviderContainer()): void {
  render(
    <L10nProvider locale={{ languageCode }}>
      <StateScope container={container}>
        <ListViewport>
          <NavigatorView home={<div />} />
          <DialogHost />
        </ListViewport>
      </StateScope>
    </L10nProvider>,
  );
}

/** The navigator is the app's one stack: what a test left on it goes, and the dialogs with it. */
export async function unmountPageHost(): Promise<void> {
  act(() => {
    while (canPop()) pop();
  });
  await unmountDialogHost();
}
