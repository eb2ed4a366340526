/** An index written as a decimal text (events, URIs, task input, schedules); none when it is not one. */
export function parseDecimalIndex(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
