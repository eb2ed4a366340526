// Masks repository addresses (which may carry user names and tokens, and name private repositories) in
// any text before it reaches a log file, a notification, the stored error or a bug report.

/* eslint-disable no-useless-escape -- the patterns are kept as written */
// Each search starts only where its leftmost match could (the first letter of a run of scheme characters,
// the start of a run of user-name characters), so a long word is scanned once, not once per character.
const schemeUrlPattern = /(?=[a-zA-Z])(?<![a-zA-Z][a-zA-Z0-9+.\-]*?)[a-zA-Z][a-zA-Z0-9+.\-]*:\/\/[^\s"'<>\\)\]}]+/g;
const scpUrlPattern = /(?<![A-Za-z0-9._\-])[A-Za-z0-9._\-]+@[A-Za-z0-9.\-]+:(?:[A-Za-z0-9._\-]+\/[^\s"'<>\\)\]}]+|[A-Za-z0-9._\-]+\.git\b\/?)/gi;
const schemePattern = /^[a-zA-Z][a-zA-Z0-9+.\-]*:\/\//;
// An absolute path standing alone (not inside an address or another path), which may name a repository of this machine.
const localPathPattern = /(?<![\w.~:/\\-])\/[^\s"'<>\\)\]}]+/g;
// The user-info of any address with a scheme, up to the last "@" before its path; masked even where the
// address itself stays readable (an API endpoint, a deep link), and whatever characters the secret holds.
const userInfoPattern = /(?=[a-zA-Z])(?<![a-zA-Z][a-zA-Z0-9+.\-]*?)([a-zA-Z][a-zA-Z0-9+.\-]*:\/\/)([^\s/?#]+)@/g;
/* eslint-enable no-useless-escape */

const TRAILING_PUNCTUATION = '.,;:!?';

function mask(text: string): string {
  return text.replace(/[^/]/g, '*');
}

/** The ".git" ending as written, with the slash git adds when it quotes an address, or "". */
function dotGitEnding(text: string): string {
  return /\.git\/?$/i.exec(text)?.[0] ?? '';
}

function endsWithDotGit(text: string): boolean {
  return dotGitEnding(text) !== '';
}

/** git names the repository it fetches from or pushes to after "From " or "To " at the start of a line. */
function afterFromOrTo(text: string, offset: number): boolean {
  const lineStart = text.lastIndexOf('\n', offset - 1) + 1;
  return /^\s*(?:From|To) $/.test(text.slice(lineStart, offset));
}

/** git names the repository it talks to in quotes ('URL') and after "From " or "To ". */
function gitNamesRepository(text: string, offset: number, length: number): boolean {
  return (text[offset - 1] === "'" && text[offset + length] === "'") || afterFromOrTo(text, offset);
}

/** A repository given as a path: git names it in these phrases (other quoted paths are folders and files), and after "From " or "To ". */
function gitNamesLocalRepository(text: string, offset: number, length: number): boolean {
  if (text[offset - 1] === "'" && text[offset + length] === "'") {
    return text.slice(Math.max(0, offset - 12), offset) === "repository '" || text.startsWith("' does not appear to be a git repository", offset + length);
  }
  return afterFromOrTo(text, offset);
}

function looksLikeRepoUrl(address: string): boolean {
  const scheme = schemePattern.exec(address);
  if (!scheme) return true;
  // A file address is a repository of this machine, never an API endpoint or a deep link.
  if (scheme[0].toLowerCase() === 'file://') return true;
  const rest = address.slice(scheme[0].length);
  if (endsWithDotGit(rest)) return true;
  const slash = rest.indexOf('/');
  if (slash < 0) return false;
  const authority = rest.slice(0, slash);
  if (authority.slice(authority.lastIndexOf('@') + 1).toLowerCase().startsWith('api.')) return false;
  return rest.slice(slash + 1).split('/').filter((piece) => piece !== '').length === 2;
}

/** The replacer of one kind of match: masked whole where git names it as a repository, else, without its trailing punctuation, where it looks like one. */
function censorWhere(gitNames: (text: string, offset: number, length: number) => boolean, looksLikeRepository: (address: string) => boolean) {
  return (match: string, offset: number, text: string): string => {
    if (gitNames(text, offset, match.length)) return censorRemote(match);
    let address = match;
    let trailing = '';
    while (address !== '' && !endsWithDotGit(address) && TRAILING_PUNCTUATION.includes(address.slice(-1))) {
      trailing = address.slice(-1) + trailing;
      address = address.slice(0, -1);
    }
    return looksLikeRepository(address) ? censorRemote(address) + trailing : match;
  };
}

const censorMatch = censorWhere(gitNamesRepository, looksLikeRepoUrl);
// A path elsewhere is masked where it ends in a bare repository's "name.git".
const censorLocalMatch = censorWhere(gitNamesLocalRepository, (path) => /[^/]\.git\/?$/i.test(path));

/** One address masked whatever it looks like: the scheme and a ".git" ending stay, so do the slashes. */
export function censorRemote(address: string): string {
  const trimmed = address.trim();
  if (trimmed === '') return '';
  const scheme = schemePattern.exec(trimmed)?.[0] ?? '';
  const ending = dotGitEnding(trimmed.slice(scheme.length));
  const rest = trimmed.slice(scheme.length, trimmed.length - ending.length);
  return scheme + mask(rest) + ending;
}

/** The text with every repository address masked (paths of repositories on this machine too), and the user-info of every other address. */
export function censorRemotesIn(text: string): string {
  return text
    .replace(schemeUrlPattern, censorMatch)
    .replace(scpUrlPattern, censorMatch)
    .replace(localPathPattern, censorLocalMatch)
    .replace(userInfoPattern, (_match, scheme: string, userInfo: string) => `${scheme}${mask(userInfo)}@`);
}
