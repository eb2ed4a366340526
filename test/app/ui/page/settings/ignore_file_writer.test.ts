/*
 * Drives IgnoreFileWriter with small callbacks in place of a real file write, and checks which
 * submitted texts reach the callback and that a rejected write does not block the next one.
 */
import { describe, expect, it } from 'vitest';
import { IgnoreFileWriter } from '../../../../../src/app/ui/page/settings/ignore_file_writer.ts';

describe('IgnoreFileWriter', () => {
  it('writes one text at a time, skips texts overtaken meanwhile and ends with the last', async () => {
    const written: string[] = [];
    let active = 0;
    let most = 0;
    const writer = new IgnoreFileWriter(async (text) => {
      // The count rises before the wait and falls after it, so two overlapping writes would lift
      // most to 2.
      most = Math.max(most, ++active);
      await new Promise((resolve) => setTimeout(resolve, 5));
      written.push(text);
      active--;
    });
    const typed = ['a', 'ab', 'abc', 'abcd'].map((text) => writer.submit(text));
    await Promise.all(typed);
    expect(most).toBe(1);
    // 'a' starts at once; 'ab' and 'abc' come in while it is being written and give way to 'abcd'.
    expect(written).toEqual(['a', 'abcd']);
    await writer.submit('abcde');
    expect(written.at(-1)).toBe('abcde');
  });

  it('goes on after a failed write', async () => {
    const written: string[] = [];
    const writer = new IgnoreFileWriter(async (text) => {
      if (text === 'bad') throw new Error('no');
      written.push(text);
    });
    // Not awaited, so 'good' is handed over without waiting for the outcome of 'bad'.
    void writer.submit('bad');
    await writer.submit('good');
    expect(written).toEqual(['good']);
  });
});
