/*
 * Checks at which screen edge toasts appear, given the vertical span of the pressed control in a
 * page 900 pixels high.
 */
import { describe, expect, it } from 'vitest';
import { TOAST_BAND_PX, toastEdge } from '../../../src/platform/page/toast_placement.ts';

describe('toastEdge', () => {
  const height = 900;
  // A span of 0 to 890 leaves 10 pixels below and none above, so the bottom wins.
  it.each([
    ['nothing pressed yet', null, 'bottom'],
    ['a control in the middle', { top: 400, bottom: 440 }, 'bottom'],
    ['a control just above the toasts', { top: height - TOAST_BAND_PX - 40, bottom: height - TOAST_BAND_PX }, 'bottom'],
    ['a control where the toasts come in', { top: height - 60, bottom: height - 20 }, 'top'],
    ['a tall control reaching into both edges, more at the top', { top: 0, bottom: height - 10 }, 'bottom'],
    ['a tall control reaching into both edges, more at the bottom', { top: 100, bottom: height }, 'top'],
  ] as const)('%s', (_what, pressed, edge) => expect(toastEdge(pressed, height)).toBe(edge));
});
