// The English age of a commit as the commit row shows it ("a moment ago", "7 minutes ago", "2 years ago").

const round = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

function age(seconds: number): string {
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  const minutes = seconds / 60;
  if (minutes < 45) return `${round(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  const hours = minutes / 60;
  if (hours < 24) return `${round(hours)} hours`;
  if (hours < 48) return 'a day';
  const days = hours / 24;
  if (days < 30) return `${round(days)} days`;
  if (days < 60) return 'about a month';
  if (days < 365) return `${round(days / 30)} months`;
  if (days / 365 < 2) return 'about a year';
  return `${round(days / 365)} years`;
}

/** Marks around a run of text that the page lays out left to right whatever surrounds it. */
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * `timestamp` in seconds since the epoch; a time in the future reads "a moment ago". The English text is
 * an isolated left-to-right run, so a right-to-left layout around it cannot reorder its words.
 */
export function relativeCommitDate(timestamp: number, nowMs: number): string {
  const elapsed = (Math.trunc(nowMs) - Math.trunc(timestamp * 1000)) / 1000;
  const text = `${age(elapsed)} ago`;
  const lowered = /^[A-Z]/.test(text) ? text[0]!.toLowerCase() + text.slice(1) : text;
  return `${LEFT_TO_RIGHT_ISOLATE}${lowered}${POP_DIRECTIONAL_ISOLATE}`;
}
