import { expect, it } from 'vitest';
import { formatBytes } from '../../../src/app/api/byte_sizes.ts';

it.each([
  [1023, '1023.00 B'],
  [1024, '1.00 KB'],
  [1536, '1.50 KB'],
  [1048576, '1.00 MB'],
  [1024 ** 5 * 3, '3072.00 TB'],
  [null, '0 B'],
])('formatBytes(%s) is %s', (n, text) => expect(formatBytes(n)).toBe(text));
