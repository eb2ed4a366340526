// The entrance and exit animation on a hand-driven clock: 2000 ms in, 800 ms out from wherever it stands,
// the lines' curve easing out on the way in and in on the way out.
import { describe, expect, it } from 'vitest';
import { easeIn, easeOut, EntranceAnimation } from '../../../../../src/app/ui/page/onboarding_setup/onboarding_animation.ts';

/**
 * Builds an animation whose time and frames move only through advance, so no real timer takes
 * part.
 */
function clocked() {
  let now = 0;
  const frames: Array<() => void> = [];
  const animation = new EntranceAnimation(
    () => now,
    (callback) => void frames.push(callback),
  );
  const advance = (ms: number) => {
    now += ms;
    // splice(0) empties the queue before the callbacks run. A frame that asks for another one has
    // it queued for the next advance; looping over the live array would run it at the same
    // instant, without end.
    for (const frame of frames.splice(0)) frame();
  };
  return { animation, advance };
}

describe('the entrance animation', () => {
  it('rises over 2000 ms, falls over 800 ms and settles the exit once at 0', async () => {
    const { animation, advance } = clocked();
    animation.forward();
    // 1000 of 2000 ms is half the way, hence 0.5.
    advance(1000);
    expect(animation.get()).toBeCloseTo(0.5);
    expect(animation.curved).toBeCloseTo(easeOut(0.5));
    advance(1000);
    expect(animation.get()).toBe(1);

    let exited = false;
    const exit = animation.reverse().then(() => (exited = true));
    advance(400);
    expect(animation.get()).toBeCloseTo(0.5);
    expect(animation.curved).toBeCloseTo(easeIn(0.5));
    // One microtask turn lets an exit promise that settled too early run its callback, so the
    // check below would notice it.
    await Promise.resolve();
    expect(exited).toBe(false);
    advance(400);
    await exit;
    expect(animation.get()).toBe(0);
  });

  it('leaves from where an unfinished entrance stands, in the matching share of 800 ms', async () => {
    const { animation, advance } = clocked();
    animation.forward();
    // 500 of 2000 ms leaves the value at 0.25, so the exit takes 0.25 × 800 = 200 ms: still above
    // 0 at 199, done one millisecond later.
    advance(500);
    const exit = animation.reverse();
    advance(199);
    expect(animation.get()).toBeGreaterThan(0);
    advance(1);
    await exit;
    expect(animation.get()).toBe(0);
    // Already at 0: nothing to wait for.
    await animation.reverse();
  });

  it('eases as the toolkit does: out is ahead of linear, in behind it', () => {
    expect([easeOut(0), easeOut(1), easeIn(0), easeIn(1)]).toEqual([0, 1, 0, 1]);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    expect(easeIn(0.5)).toBeLessThan(0.5);
    // The two curves mirror each other, so at the midpoint they add up to 1; the check allows a
    // difference below 0.0005.
    expect(easeOut(0.5) + easeIn(0.5)).toBeCloseTo(1, 3);
  });
});
