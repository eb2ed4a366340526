// A route that fades goes out while the page below takes over: drawn and unreachable until its fade ends.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackAction } from '../../../../src/app/ui/navigation/back_action.ts';
import { FADE, NavigatorView, pop, push, rootNavigator, routeNames, StackNavigator, type Route } from '../../../../src/app/ui/navigation/navigator.tsx';

// The root navigator outlives each test, so its routes are popped one by one before the view is
// removed. Stubs and fake timers are undone here too, even when a test failed half way.
afterEach(() => {
  while (routeNames().length > 0) act(() => pop());
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const escape = () => act(() => void fireEvent.keyDown(window, { key: 'Escape' }));

/**
 * Records who received the back action. Returning true ends it there, so no handler further out is
 * asked; the home page takes it without popping, as nothing lies below it.
 */
function Page({ name, backs }: { name: string; backs: string[] }) {
  useBackAction(() => {
    backs.push(name);
    if (name !== 'home') pop();
    return true;
  });
  return <button data-testid={`${name}-button`}>{name}</button>;
}

/**
 * The name without its slash becomes the page's test id, so /faded is reached as faded-button.
 * With `fades` false the route has no transition.
 */
const route = (name: `/${string}`, backs: string[], fades = true): Route => ({
  name,
  build: () => <Page name={name.slice(1)} backs={backs} />,
  ...(fades ? { transition: FADE } : {}),
});

function mount(backs: string[]) {
  render(<NavigatorView home={<Page name="home" backs={backs} />} />);
}

it('keeps a fading route drawn but unreachable until its fade ends, and gives the focus back to the page below', async () => {
  // The page's clock: on a busy machine real time passes the whole fade between two looks.
  vi.useFakeTimers();
  const backs: string[] = [];
  mount(backs);
  screen.getByTestId('home-button').focus();
  let result: unknown;
  // The promise from `push` settles with the value given to `pop`, which is how a page hands a
  // result back to its opener.
  act(() => void push<string>(route('/faded', backs)).then((value) => (result = value)));
  screen.getByTestId('faded-button').focus();

  act(() => pop('offset'));
  // Lets the promise callback run, so that `result` is set before it is checked.
  await act(async () => {});
  expect(result).toBe('offset');
  // The route leaves the list at once, while its element stays in the document until the fade
  // ends.
  expect(routeNames()).toEqual([]);
  const leaving = document.querySelector('[data-route="/faded"]')!;
  expect(leaving.hasAttribute('inert')).toBe(true);
  expect(document.activeElement).toBe(screen.getByTestId('home-button'));

  // A second back goes to the page shown now, not again to the one going out.
  escape();
  expect(backs).toEqual(['home']);
  // One millisecond before the end the very same element must still be there, and the last
  // millisecond removes it.
  act(() => vi.advanceTimersByTime(FADE.ms - 1));
  expect(document.querySelector('[data-route="/faded"]')).toBe(leaving);
  act(() => vi.advanceTimersByTime(1));
  expect(document.querySelector('[data-route="/faded"]')).toBeNull();
});

it('closes one route per back action while the top one fades out', async () => {
  const backs: string[] = [];
  mount(backs);
  act(() => void push(route('/below', backs, false)));
  act(() => void push(route('/faded', backs)));
  // Both presses fall within the fade of the top route. The second must reach /below, not the page
  // that is already leaving.
  escape();
  escape();
  expect(backs).toEqual(['faded', 'below']);
  expect(routeNames()).toEqual([]);
  await wait(FADE.ms + 50);
  expect(document.querySelector('[data-route]:not([data-route="/"])')).toBeNull();
});

/**
 * Matches the reduced motion query alone; the shared clean-up restores the real function.
 */
const lessMotion = () => vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }));

// The first function runs before mounting, as the motion setting must be in place by then, and the
// second runs right after the pop. The list names the frames that may remain besides home.
it.each<[string, () => void, () => void, string[]]>([
  ['a route pushed over it', () => {}, () => act(() => void push(route('/next', [], false))), ['/next']],
  ['the user asking for less motion', lessMotion, () => {}, []],
])('removes a fading route at once for %s', (_case, before, after, shown) => {
  before();
  mount([]);
  act(() => void push(route('/faded', [])));
  act(() => pop());
  after();
  expect([...document.querySelectorAll('[data-route]:not([data-route="/"])')].map((frame) => frame.getAttribute('data-route'))).toEqual(shown);
});

it('builds a page once, so routes coming and going above it never rerun its effects', async () => {
  const backs: string[] = [];
  mount(backs);
  const loads: string[] = [];
  function Loading({ args }: { args: { name: string } }) {
    // The effect depends on the identity of `args`, and each build makes a new object. A second
    // build would therefore load again and add another entry to `loads`.
    useEffect(() => void loads.push(args.name), [args]);
    return null;
  }
  // A fresh argument object on every build, as route builders make them.
  act(() => void push({ name: '/form', build: () => <Loading args={{ name: 'form' }} />, transition: FADE }));
  // Waits past the whole fade, so the redraw at its end is covered too.
  await wait(FADE.ms * 1.5);
  act(() => void push(route('/above', backs, false)));
  act(() => pop());
  await act(async () => {});
  expect(routeNames()).toEqual(['/form']);
  expect(loads).toEqual(['form']);
});

describe('a navigator inside a page', () => {
  let shown = true;
  // The second argument tells the navigator whether its page is on show. It reads `shown` at each
  // call, so a test can hide the page without rendering again.
  const inner = new StackNavigator(rootNavigator, () => shown);
  // `inner` is shared by the tests of this group, so its routes and the flag are reset after each
  // one.
  afterEach(() => {
    while (inner.canPop()) act(() => inner.pop());
    shown = true;
  });

  function Nested({ backs }: { backs: string[] }) {
    // Returning false passes the action on, so this handler notes that it was asked without taking
    // it.
    useBackAction(() => {
      backs.push('page');
      return false;
    });
    return <NavigatorView navigator={inner} home={<First backs={backs} />} />;
  }
  function First({ backs }: { backs: string[] }) {
    useBackAction(() => {
      backs.push('first');
      // Takes the action only once a test has put hold into the list, so one component covers both
      // outcomes.
      return backs.includes('hold');
    });
    return <p>first</p>;
  }
  const plain = (name: `/${string}`): Route => ({ name, build: () => <p>{name}</p> });

  it('takes the back action innermost first: the root route, the inner route, the first page, then the page around it', () => {
    const backs: string[] = [];
    render(<NavigatorView home={<Nested backs={backs} />} />);
    act(() => void inner.push(plain('/inner')));
    act(() => void push(plain('/over')));
    escape();
    // The first press closes /over alone. No page handler is asked as long as a route can be
    // popped.
    expect([routeNames(), inner.routeNames(), backs]).toEqual([[], ['/inner'], []]);
    escape();
    expect([inner.routeNames(), backs]).toEqual([[], []]);
    // The first pages' handlers, the inner one first; none holds it.
    escape();
    expect(backs).toEqual(['first', 'page']);
    backs.push('hold');
    escape();
    // The first page now takes the action, so the page around it is not asked again and no second
    // page entry appears.
    expect(backs).toEqual(['first', 'page', 'hold', 'first']);
  });

  it('is passed over while its page is not shown, and leaves a key another view took', () => {
    const backs: string[] = [];
    render(<NavigatorView home={<Nested backs={backs} />} />);
    act(() => void inner.push(plain('/inner')));
    shown = false;
    escape();
    // Both the inner route and the inner first page are skipped, and only the page around them is
    // asked.
    expect([inner.routeNames(), backs]).toEqual([['/inner'], ['page']]);
    // Shown again, so that the already handled key is the only reason left for the inner route to
    // stay.
    shown = true;
    act(() => {
      // It has to be cancelable, or `preventDefault` would have no effect and the key would not
      // count as taken.
      const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      event.preventDefault();
      window.dispatchEvent(event);
    });
    expect(inner.routeNames()).toEqual(['/inner']);
  });
});
