// Which highlight grammars the code editor uses for a file, by its lower-case extension; the grammars
// themselves come with the editor.
import type { GrammarName } from './grammars.ts';

/** The name each grammar is registered under, to the grammar, in the order the editor registers them. */
export type GrammarNames = ReadonlyMap<string, GrammarName>;

/**
 * Builds a set with a single grammar. The registered name and the grammar are separate arguments,
 * but only the grammar is checked by the compiler; the name may be any string.
 */
const one = (name: string, grammar: GrammarName): GrammarNames => new Map([[name, grammar]]);
/**
 * Three grammars for files that mix markup, styles and script, in the fixed order html, css,
 * javascript. The script grammar is always registered as javascript, even when it is another one:
 * web('typescript') maps javascript to typescript and has no entry named typescript.
 */
const web = (script: GrammarName): GrammarNames =>
  new Map([
    ['html', 'xml'],
    ['css', 'css'],
    ['javascript', script],
  ]);

/**
 * Keys carry no dot and match exactly, so a caller must lower-case the extension first; one that
 * is not listed gives undefined. For example, ts gives html to xml, css to css and javascript to
 * typescript, while mjs gives only javascript. If a key were repeated, the later entry would win
 * silently.
 */
export const extensionToLanguageMap: ReadonlyMap<string, GrammarNames> = new Map([
  ['dart', one('dart', 'dart')],
  ['js', web('javascript')],
  ['mjs', one('javascript', 'javascript')],
  ['ts', web('typescript')],
  ['json', one('json', 'json')],
  ['py', one('python', 'python')],
  ['java', one('java', 'java')],
  ['cpp', one('cpp', 'cpp')],
  ['cc', one('cpp', 'cpp')],
  ['cxx', one('cpp', 'cpp')],
  ['cs', one('csharp', 'csharp')],
  ['go', one('go', 'go')],
  ['rb', one('ruby', 'ruby')],
  ['php', one('php', 'php')],
  ['html', web('javascript')],
  ['htm', web('javascript')],
  ['xml', one('xml', 'xml')],
  ['css', one('css', 'css')],
  ['md', one('markdown', 'markdown')],
  ['markdown', one('markdown', 'markdown')],
  ['yml', one('yaml', 'yaml')],
  ['yaml', one('yaml', 'yaml')],
  ['sql', one('sql', 'sql')],
  ['sh', one('bash', 'bash')],
  ['bash', one('bash', 'bash')],
  ['swift', one('swift', 'swift')],
  ['kt', one('kotlin', 'kotlin')],
  ['kts', one('kotlin', 'kotlin')],
  ['m', one('objectivec', 'objectivec')],
  ['mm', one('objectivec', 'objectivec')],
  ['scss', one('scss', 'scss')],
  ['less', one('less', 'less')],
  ['pl', one('perl', 'perl')],
  ['pm', one('perl', 'perl')],
  ['rs', one('rust', 'rust')],
  ['lua', one('lua', 'lua')],
  ['zsh', one('shell', 'shell')],
  ['c', one('cpp', 'cpp')],
  ['h', one('cpp', 'cpp')],
  ['scala', one('scala', 'scala')],
  ['hs', one('haskell', 'haskell')],
  ['lhs', one('haskell', 'haskell')],
  ['clj', one('clojure', 'clojure')],
  ['cljs', one('clojure', 'clojure')],
  ['ex', one('elixir', 'elixir')],
  ['exs', one('elixir', 'elixir')],
  ['erl', one('erlang', 'erlang')],
  ['ps1', one('powershell', 'powershell')],
  ['psm1', one('powershell', 'powershell')],
  ['makefile', one('makefile', 'makefile')],
  ['mk', one('makefile', 'makefile')],
  ['pro', one('prolog', 'prolog')],
  ['log', one('log', 'log')],
  ['r', one('r', 'r')],
  ['tcl', one('tcl', 'tcl')],
  ['vb', one('vbnet', 'vbnet')],
  ['txt', one('plaintext', 'plaintext')],
]);
