import { describe, expect, it } from 'vitest';
import { formatDuration } from '../../../../src/app/ui/page/actions_page.tsx';

describe('formatDuration', () => {
  it.each([
    [45_000, '45s'],
    [125_000, '2m 5s'],
    [3_725_000, '1h 2m'],
    [7_200_000, '2h 0m'],
    [0, '0s'],
    [59_999, '59s'],
    [60_000, '1m 0s'],
  ])('%i ms reads %s', (ms, text) => expect(formatDuration(ms)).toBe(text));
});
