import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRestorableBool } from '../../../../src/app/ui/navigation/restorable.ts';

afterEach(() => {
  window.sessionStorage.clear();
  vi.restoreAllMocks();
});

describe('useRestorableBool', () => {
  it('comes back with the value it had when the page was built anew, and with its default otherwise', () => {
    const first = renderHook(() => useRestorableBool('mergeConflictVisible', true));
    expect(first.result.current[0]).toBe(true);
    act(() => first.result.current[1](false));
    expect(first.result.current[0]).toBe(false);
    first.unmount();

    expect(renderHook(() => useRestorableBool('mergeConflictVisible', true)).result.current[0]).toBe(false);
    expect(renderHook(() => useRestorableBool('another', true)).result.current[0]).toBe(true);
  });

  it('still holds the value for the page when the storage refuses it', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const { result } = renderHook(() => useRestorableBool('mergeConflictVisible', true));
    act(() => result.current[1](false));
    expect(result.current[0]).toBe(false);
  });
});
