// How many lines a text has, without splitting it: read for texts the editor has not laid out yet.

/** Lines in a text: one more than its line breaks. */
export function countLines(text: string): number {
  let count = 1;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) count++;
  return count;
}
