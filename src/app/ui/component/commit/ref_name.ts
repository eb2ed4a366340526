// Git's rules for branch and tag names, checked before a name prompt closes, so that a typo gets a clear
// text instead of a failed operation (and a name that starts like an option never reaches git).

export type RefNameProblem = 'blank' | 'invalid';

const FORBIDDEN = /[~^:?*[\\\s]/;
// eslint-disable-next-line no-control-regex -- git refuses control characters in names
const CONTROL = /[\x00-\x1f\x7f]/;

/** Why git would refuse the (already trimmed) name, or none when it takes it. */
export function refNameProblem(name: string): RefNameProblem | null {
  if (name === '') return 'blank';
  const bad =
    FORBIDDEN.test(name) ||
    CONTROL.test(name) ||
    name === '@' ||
    name.startsWith('-') ||
    name.includes('..') ||
    name.includes('@{') ||
    name.includes('//') ||
    name.startsWith('/') ||
    name.endsWith('/') ||
    name.endsWith('.') ||
    name.split('/').some((part) => part.startsWith('.') || part.endsWith('.lock'));
  return bad ? 'invalid' : null;
}
