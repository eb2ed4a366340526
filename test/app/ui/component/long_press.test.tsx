// The long press the views share: held for its time it fires once where it began, the click that ends it is no tap,
// and a context menu is either the same gesture or only kept from opening.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress, type LongPressOptions } from '../../../../src/app/ui/component/long_press.ts';

let events: string[];
// The fake clock must be in place before a test renders, so that the hook's timer is set on it.
beforeEach(() => {
  vi.useFakeTimers();
  events = [];
});
// Unmounting comes first, while the fake clock still holds the timers that the view may want to
// clear.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Target(options: LongPressOptions) {
  // Logs where a long press fired. On a click, tapped() tells whether it was a tap of its own or
  // the end of a long press.
  const press = useLongPress(({ left, top }) => events.push(`long ${left},${top}`), options);
  return <div data-testid="target" {...press.handlers} onClick={() => events.push(press.tapped() ? 'tap' : 'swallowed')} />;
}
const target = () => screen.getByTestId('target');
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('useLongPress', () => {
  it('fires once the press is held, and keeps only the click that ends it from being a tap', () => {
    render(<Target />);
    fireEvent.pointerDown(target(), { clientX: 3, clientY: 4 });
    // One millisecond short of the limit, nothing may have fired; the next wait(1) reaches it.
    wait(LONG_PRESS_MS - 1);
    expect(events).toEqual([]);
    wait(1);
    fireEvent.pointerUp(target());
    fireEvent.click(target());
    // A second, short press shows that the swallowing covers one click and does not stick.
    fireEvent.pointerDown(target());
    fireEvent.pointerUp(target());
    fireEvent.click(target());
    expect(events).toEqual(['long 3,4', 'swallowed', 'tap']);
  });

  it.each(['pointerUp', 'pointerLeave'] as const)('does not fire once the press ends with %s', (end) => {
    render(<Target />);
    fireEvent.pointerDown(target());
    wait(LONG_PRESS_MS - 100);
    fireEvent[end](target());
    // By now more than the full time has passed since the press began, so a timer that was not
    // cancelled would have fired.
    wait(LONG_PRESS_MS);
    fireEvent.click(target());
    expect(events).toEqual(['tap']);
  });

  it('does not fire after the view is gone', () => {
    const view = render(<Target />);
    fireEvent.pointerDown(target());
    // The timer is still running when the view goes, and it must not call back afterwards.
    view.unmount();
    wait(LONG_PRESS_MS);
    expect(events).toEqual([]);
  });

  it('takes a context menu as the long press, once per press, and leaves a secondary button to it', () => {
    render(<Target contextMenu />);
    // fireEvent returns false when a handler prevented the default, here the browser's own menu.
    expect(fireEvent.contextMenu(target(), { clientX: 7, clientY: 8 })).toBe(false);
    // A secondary button starts no timer in this mode: the full wait adds no event.
    fireEvent.pointerDown(target(), { button: 2 });
    wait(LONG_PRESS_MS);
    // A held touch: the timer fires, then the browser's own context menu comes.
    fireEvent.pointerDown(target(), { clientX: 1, clientY: 2 });
    wait(LONG_PRESS_MS);
    // This press has already fired at 1,2, so neither context menu that follows adds another
    // event.
    fireEvent.contextMenu(target());
    fireEvent.contextMenu(target(), { clientX: 5, clientY: 6 });
    expect(events).toEqual(['long 7,8', 'long 1,2']);
  });

  it("gives a context menu to its own handler: at the pointer, at the element's corner for the menu key, and a touch's release is no tap", () => {
    function Split() {
      const press = useLongPress(() => events.push('long'), { contextMenu: ({ left, top }) => events.push(`menu ${left},${top}`) });
      return <div data-testid="target" {...press.handlers} onClick={() => events.push(press.tapped() ? 'tap' : 'swallowed')} />;
    }
    render(<Split />);
    // jsdom does no layout, so the element gets a corner at left 10 and bottom 30 by hand.
    target().getBoundingClientRect = () => ({ left: 10, bottom: 30 }) as DOMRect;
    fireEvent.pointerDown(target(), { button: 2 });
    fireEvent.contextMenu(target(), { clientX: 7, clientY: 8 });
    // Without coordinates, as from the menu key, the handler gets the element's corner: "menu
    // 10,30".
    fireEvent.contextMenu(target());
    const touchMenu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 4, clientY: 5 });
    // A plain MouseEvent has no pointerType, so it is defined on the event to mark it as a touch.
    Object.defineProperty(touchMenu, 'pointerType', { value: 'touch' });
    fireEvent.pointerDown(target(), { clientX: 4, clientY: 5 });
    fireEvent(target(), touchMenu);
    fireEvent.pointerUp(target());
    // The menu took this touch before its time was up, so "long" is never logged, and the click of
    // the release is swallowed.
    fireEvent.click(target());
    expect(events).toEqual(['menu 7,8', 'menu 10,30', 'menu 4,5', 'swallowed']);
  });

  it('otherwise only keeps the context menu from opening', () => {
    render(<Target />);
    expect(fireEvent.contextMenu(target())).toBe(false);
    fireEvent.pointerDown(target(), { button: 2 });
    wait(LONG_PRESS_MS);
    // Without the contextMenu option a held secondary button counts as a long press, while the
    // context menu itself logs nothing.
    expect(events).toEqual(['long 0,0']);
  });
});
