/*
 * Mounts a switcher, changes its child key by drawing it again, and looks at the page both during
 * the slide and after it. While sliding, the old and the new view are in the page together, told
 * apart by test id and by the attributes on their frames. Real timers run, so each test waits a
 * little longer than `SLIDE_MS` before it expects the old view to be gone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { SLIDE_MS, SlideSwitcher } from '../../../../src/app/ui/component/slide_switcher.tsx';

afterEach(cleanup);

/**
 * The wait runs inside `act`, so that state changed by the switcher's timer is drawn before the
 * next check.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

// A view with state of its own, to tell a kept view from one built anew.
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button data-testid={name} onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

/**
 * A null key stands for the empty view: key `none` and no child.
 */
const view = (key: string | null) => (
  <SlideSwitcher childKey={key ?? 'none'}>{key === null ? null : <Counter name={key} />}</SlideSwitcher>
);
/**
 * The marks sit on the element the switcher wraps around a view, which is the button's parent.
 */
const frameOf = (name: string) => screen.getByTestId(name).parentElement!;

it('keeps the outgoing view as it was, out of reach, while it slides down, and drops it after', async () => {
  const { rerender } = render(view('a'));
  fireEvent.click(screen.getByTestId('a'));
  rerender(view('b'));
  // The click raised the count to 1; a view built anew would show 0.
  expect(screen.getByTestId('a').textContent).toBe('1');
  expect(frameOf('a').hasAttribute('inert')).toBe(true);
  expect(frameOf('b').hasAttribute('inert')).toBe(false);
  await wait(SLIDE_MS + 50);
  expect(screen.queryByTestId('a')).toBeNull();
  expect(screen.getByTestId('b')).toBeTruthy();
});

it('slides the last view out when the empty view comes in', async () => {
  const { rerender } = render(view('a'));
  rerender(view(null));
  expect(frameOf('a').hasAttribute('data-leaving')).toBe(true);
  await wait(SLIDE_MS + 50);
  expect(screen.queryByTestId('a')).toBeNull();
  expect(document.body.textContent).toBe('');
});
