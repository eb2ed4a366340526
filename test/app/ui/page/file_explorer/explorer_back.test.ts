/*
 * Fixes the order of back steps: an open file closes first, then a selection is cleared, then the
 * parent folder is shown, and only at the root does back leave.
 */
import { describe, expect, it } from 'vitest';
import { backStep } from '../../../../../src/app/ui/page/file_explorer/explorer_back.ts';

describe('backStep', () => {
  it.each([
    [{ fileOpen: true, selectionEmpty: false, atRoot: false }, 'closeFile'],
    [{ fileOpen: true, selectionEmpty: true, atRoot: true }, 'closeFile'],
    [{ fileOpen: false, selectionEmpty: false, atRoot: true }, 'clearSelection'],
    [{ fileOpen: false, selectionEmpty: true, atRoot: false }, 'toParent'],
    [{ fileOpen: false, selectionEmpty: true, atRoot: true }, 'leave'],
  ] as const)('%o: %s', (state, step) => {
    expect(backStep(state)).toBe(step);
  });
});
