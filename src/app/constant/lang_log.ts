// The grammar of the app's own log files: errors and stack traces stand out, the rest is split into
// date, time, level and component.
import type { LanguageFn } from 'highlight.js';

// Patterns are kept as written: "\R" in rule 4 is the letter R in a non-Unicode pattern.
export const langLog: LanguageFn = () => ({
  name: 'SimpleLog',
  case_insensitive: false,
  contains: [
    { className: 'logComment', begin: /^.*\s.git\sfolder\sfound.*$/, relevance: 10 },
    { className: 'logComment', begin: /^.*\sGetting\slocal\sdirectory.*$/, relevance: 10 },
    { className: 'logComment', begin: /^.*\sGitStatus:\s.*$/, relevance: 10 },
    // eslint-disable-next-line no-useless-escape
    { className: 'logComment', begin: /^.*\RecentCommits:\s.*$/, relevance: 10 },
    { className: 'logError', begin: /.*\s\[E\]\s.*/, relevance: 8 },
    { className: 'logError', begin: /^(?!.*\s\[(I|W|E|D|V|T)\]\s).*$/, relevance: 8 },
    { className: 'logDate', begin: /^\d{4}-\d{2}-\d{2}/, relevance: 5 },
    { className: 'logTime', begin: /\s+\d{2}:\d{2}:\d{2}\.\d{3}/, relevance: 5 },
    { className: 'logLevel', begin: /\s\[(I|W|E|D|V|T)\]\s/, relevance: 5 },
    { className: 'logComponent', begin: /\b[A-Za-z][A-Za-z0-9_]*\b:/, relevance: 5 },
    { className: 'logRoot', begin: /.+/, relevance: 0 },
  ],
});
