// A file read as text only when it is text: UTF-8 throughout, with no NUL byte as binary files have.
import { platform } from '../../platform/realm.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The file as text; fails when it is not UTF-8 text (or holds NUL bytes, as binary files do). */
export async function readUtf8(path: string): Promise<string> {
  const text = utf8.decode(await platform().files.readBytes(path));
  if (text.includes('\u0000')) throw new Error('the file holds NUL bytes');
  return text;
}
