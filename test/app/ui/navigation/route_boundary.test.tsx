// A view that throws while drawing shows its error in its own place and is logged; the home page, the other
// routes and the dialogs go on working.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { L10nProvider } from '../../../../src/app/l10n/l10n_context.tsx';
import { DialogHost, showDialog } from '../../../../src/app/ui/navigation/dialog_host.tsx';
import { NavigatorView, pop, push, routeNames } from '../../../../src/app/ui/navigation/navigator.tsx';
import { installMemoryPlatform, type MemoryPlatform } from '../../../support/memory_platform.ts';

let device: MemoryPlatform;
beforeEach(() => {
  device = installMemoryPlatform();
  // React reports every caught error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  while (routeNames().length > 0) act(() => pop());
  cleanup();
  vi.restoreAllMocks();
});

const FAILURE = 'the view broke while reading https://someone:hunter2@example.com/notes.git';

function Broken(): never {
  throw new Error(FAILURE);
}

const goodRoute = { name: '/good', build: () => <p>good page</p> } as const;
const brokenRoute = { name: '/broken', build: () => <Broken /> } as const;

function Home() {
  return (
    <button type="button" onClick={() => void push(goodRoute)}>
      open good
    </button>
  );
}

function mount(home = <Home />) {
  render(
    <L10nProvider locale={{ languageCode: 'en' }}>
      <NavigatorView home={home} />
      <DialogHost />
    </L10nProvider>,
  );
}

const uncaughtLines = () => device.log.filter((entry) => entry.level === 'E' && entry.text.startsWith('Global: ')).map((entry) => entry.text);

it.each<[string, () => void]>([
  ['its back button', () => fireEvent.click(screen.getByRole('button', { name: 'back' }))],
  ['the back key', () => void fireEvent.keyDown(window, { key: 'Escape' })],
])('shows a pushed page that throws as its error, logged, and %s leads back to a working app', (_way, leave) => {
  mount();
  act(() => void push(brokenRoute));

  const shown = within(document.querySelector<HTMLElement>('[data-route="/broken"]')!).getByRole('alert');
  expect(shown.textContent).toContain('An Error Occurred!');
  expect(shown.textContent).toContain('the view broke while reading');
  expect(shown.textContent).not.toContain('hunter2');
  const [line, ...more] = uncaughtLines();
  expect(more).toEqual([]);
  expect(line).toMatch(/\nError: Error: the view broke while reading https:\/\/\*+/);
  expect(line).not.toContain('hunter2');

  act(leave);
  expect(routeNames()).toEqual([]);
  fireEvent.click(screen.getByRole('button', { name: 'open good' }));
  expect(routeNames()).toEqual(['/good']);
  expect(screen.getByText('good page')).toBeTruthy();
});

it('shows a failing home page as its error while routes still open over it, and Retry draws it again', () => {
  let failing = true;
  function FlakyHome() {
    const [, redraw] = useState(0);
    if (failing) throw new Error('no home yet');
    return <button onClick={() => redraw((n) => n + 1)}>home drawn</button>;
  }
  mount(<FlakyHome />);
  expect(screen.getByRole('alert').textContent).toContain('no home yet');
  expect(uncaughtLines()).toHaveLength(1);

  act(() => void push(goodRoute));
  expect(screen.getByText('good page')).toBeTruthy();
  act(() => pop());

  failing = false;
  fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByRole('button', { name: 'home drawn' })).toBeTruthy();
});

it('closes a dialog that throws while drawing as if dismissed, and leaves the page usable', async () => {
  mount();
  let closed: Promise<unknown> = Promise.resolve('open');
  act(() => void (closed = showDialog(<Broken />)));
  await expect(closed).resolves.toBeUndefined();
  expect(uncaughtLines()).toHaveLength(1);
  fireEvent.click(screen.getByRole('button', { name: 'open good' }));
  expect(screen.getByText('good page')).toBeTruthy();
});
