/**
 * Fills each "%s" of a template, in order, with the text form of the next value (numbers in decimal). Only "%s" is
 * a directive; any other "%" stays as written. A template and values that do not pair up are a programming error.
 */
export function sprintf(template: string, ...values: readonly (string | number)[]): string {
  const parts = template.split('%s');
  if (parts.length - 1 !== values.length) {
    throw new RangeError(`"${template}" takes ${parts.length - 1} value(s), not ${values.length}`);
  }
  return parts.reduce((text, part, index) => text + String(values[index - 1]) + part);
}
