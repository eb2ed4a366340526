/*
 * Exercises small views used across the app: the post footer preview, the orientation builder, the
 * text context menu and the feature tour. Each is rendered with just the scopes and hosts it
 * needs, and user actions are played through real DOM events. The memory platform is new for each
 * test, and dialogs left open are closed before the tree is taken down, since they would otherwise
 * outlast their test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_POST_FOOTER } from '../../../../src/app/constant/strings.ts';
import { appLocalizations } from '../../../../src/app/l10n/app_localizations.ts';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { ProviderContainer } from '../../../../src/app/providers/provider_container.ts';
import { postFooterProvider } from '../../../../src/app/providers/providers.ts';
import { BetterOrientationBuilder } from '../../../../src/app/ui/component/better_orientation_builder.tsx';
import { FeatureTourHost, useFeatureTour } from '../../../../src/app/ui/component/feature_tour_host.tsx';
import { contextMenuItems, globalContextMenuBuilder } from '../../../../src/app/ui/component/global_context_menu.tsx';
import { PostFooterIndicator } from '../../../../src/app/ui/component/post_footer_indicator.tsx';
import { StateScope } from '../../../../src/app/ui/component/state_scope.tsx';
import { closeTopDialog, DialogHost } from '../../../../src/app/ui/navigation/dialog_host.tsx';
import { platform } from '../../../../src/platform/realm.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

const en = { languageCode: 'en' };
const texts = appLocalizations('en');
const colours = { primaryDark: '#141414', primaryLight: '#ffffff' };
let device: MemoryPlatform;

beforeEach(() => {
  device = installMemoryPlatform();
});
afterEach(() => {
  act(() => {
    // Closes one dialog per pass until none is left to close. This comes before the cleanup, while
    // the dialog host is still mounted and can follow.
    while (closeTopDialog());
  });
  cleanup();
});

describe('PostFooterIndicator', () => {
  const show = async (footer: string) => {
    device.store(null).set('quorvel_settings---default::postFooter', footer);
    const container = new ProviderContainer();
    // The footer is loaded before the first render. Otherwise the blank footer test, which looks
    // for nothing straight away, could pass merely because the value had not arrived.
    await container.future(postFooterProvider);
    render(
      <L10nProvider locale={en}>
        <StateScope container={container}>
          <PostFooterIndicator />
          <DialogHost />
        </StateScope>
      </L10nProvider>,
    );
  };

  it('shows nothing for a footer of blanks and line breaks', async () => {
    await show(' \n\t\n ');
    expect(screen.queryByTestId('post-footer')).toBeNull();
  });

  it('previews the footer with its link underlined, and a tap explains it', async () => {
    await show(DEFAULT_POST_FOOTER);
    const footer = screen.getByTestId('post-footer');
    expect(footer.textContent).toBe('CREATED WITH QUORVEL');
    // The link's words are an element of their own, so the underline is checked there and not on
    // the whole preview.
    expect(getComputedStyle(screen.getByText('QUORVEL')).textDecoration).toBe('underline');
    fireEvent.click(footer);
    // The explanation opens as a dialog, which is why the dialog host is rendered beside the
    // indicator.
    expect(await screen.findByText(texts.postFooterLabel)).toBeTruthy();
    expect(screen.getByText(/automatically appended/).textContent).toBe(texts.postFooterDialogInfo);
  });
});

it('BetterOrientationBuilder follows the screen', () => {
  const screenSize = (width: number, height: number) =>
    act(() => {
      // Assigning the sizes tells nobody, so the resize event has to be sent by hand. The first
      // size is set before rendering and gives the starting orientation; the second has to arrive
      // through the event.
      Object.assign(window, { innerWidth: width, innerHeight: height });
      window.dispatchEvent(new Event('resize'));
    });
  screenSize(400, 800);
  render(<BetterOrientationBuilder builder={(orientation) => <span data-testid="o">{orientation}</span>} />);
  expect(screen.getByTestId('o').textContent).toBe('portrait');
  screenSize(800, 400);
  expect(screen.getByTestId('o').textContent).toBe('landscape');
});

describe('globalContextMenuBuilder', () => {
  // Cut needs a selection in an editable field, copy needs just a selection, and paste needs just
  // an editable field. Select all is left out when the text is empty or is selected already, as
  // with 0 to 5 of length 5.
  it.each([
    [{ length: 5, start: 1, end: 3, editable: true }, ['cut', 'copy', 'paste', 'selectAll']],
    [{ length: 5, start: 1, end: 3, editable: false }, ['copy', 'selectAll']],
    [{ length: 5, start: 0, end: 5, editable: true }, ['cut', 'copy', 'paste']],
    [{ length: 0, start: 0, end: 0, editable: true }, ['paste']],
  ])('%j offers %j', (state, items) => expect(contextMenuItems(state)).toEqual(items));

  it('cuts the selection of a controlled field into the clipboard', async () => {
    let clipboard = '';
    // A clipboard kept in a variable stands on the platform object, so the test can read what was
    // cut. The cast is needed to write to a platform that is typed otherwise.
    (platform() as unknown as Record<string, unknown>).clipboard = { setText: async (text: string) => void (clipboard = text), getText: async () => clipboard };
    let closed = 0;
    // React owns this field's value. A cut that changed only the element would not reach the
    // state, so it has to arrive through onChange like typing.
    function Field() {
      const [value, setValue] = useState('hello world');
      const [menu, setMenu] = useState<HTMLInputElement | null>(null);
      return (
        <>
          <input data-testid="field" value={value} onChange={(e) => setValue(e.target.value)} onContextMenu={(e) => setMenu(e.currentTarget)} />
          {menu && globalContextMenuBuilder(texts, colours, menu, { x: 0, y: 0 }, () => closed++)}
        </>
      );
    }
    render(<Field />);
    const field = screen.getByTestId('field') as HTMLInputElement;
    // Characters 5 to 10 of "hello world" are " world" with its leading space, so "hello" remains.
    field.setSelectionRange(5, 11);
    fireEvent.contextMenu(field);
    // The async act waits for the clipboard write and the state change that follow the click. The
    // menu must then have asked to be closed exactly once.
    await act(async () => fireEvent.click(screen.getByText(texts.cut)));
    expect([clipboard, field.value, closed]).toEqual([' world', 'hello', 1]);
  });
});

it('the feature tour runs the steps it is given and says when it has ended', async () => {
  let ended = 0;
  // The tour is reached through a hook, which works only in a component below the host, hence this
  // small button.
  function Starter() {
    const tour = useFeatureTour();
    return <button onClick={() => tour.start([{ popover: { title: 'Sync here', description: 'Tap to sync' } }], () => ended++)}>start</button>;
  }
  render(
    <FeatureTourHost>
      <Starter />
    </FeatureTourHost>,
  );
  fireEvent.click(screen.getByText('start'));
  expect(await screen.findByText('Sync here')).toBeTruthy();
  // The tour is ended by the popover's own close button, as a user would leave it, and not by a
  // call from the test.
  fireEvent.click(document.querySelector('.driver-popover-close-btn')!);
  // The pause lets the popover go and the end callback run. A count of 1 shows that the callback
  // ran and was not repeated.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(ended).toBe(1);
  expect(screen.queryByText('Sync here')).toBeNull();
});
