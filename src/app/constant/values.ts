// Which highlight grammars the code editor uses for a file, by its lower-case extension.
import type { LanguageFn } from 'highlight.js';
import bash from 'highlight.js/lib/languages/bash';
import clojure from 'highlight.js/lib/languages/clojure';
import cpp from 'highlight.js/lib/languages/cpp';
import csharp from 'highlight.js/lib/languages/csharp';
import css from 'highlight.js/lib/languages/css';
import dart from 'highlight.js/lib/languages/dart';
import elixir from 'highlight.js/lib/languages/elixir';
import erlang from 'highlight.js/lib/languages/erlang';
import go from 'highlight.js/lib/languages/go';
import haskell from 'highlight.js/lib/languages/haskell';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import less from 'highlight.js/lib/languages/less';
import lua from 'highlight.js/lib/languages/lua';
import makefile from 'highlight.js/lib/languages/makefile';
import markdown from 'highlight.js/lib/languages/markdown';
import objectivec from 'highlight.js/lib/languages/objectivec';
import perl from 'highlight.js/lib/languages/perl';
import php from 'highlight.js/lib/languages/php';
import plaintext from 'highlight.js/lib/languages/plaintext';
import powershell from 'highlight.js/lib/languages/powershell';
import prolog from 'highlight.js/lib/languages/prolog';
import python from 'highlight.js/lib/languages/python';
import r from 'highlight.js/lib/languages/r';
import ruby from 'highlight.js/lib/languages/ruby';
import rust from 'highlight.js/lib/languages/rust';
import scala from 'highlight.js/lib/languages/scala';
import scss from 'highlight.js/lib/languages/scss';
import shell from 'highlight.js/lib/languages/shell';
import sql from 'highlight.js/lib/languages/sql';
import swift from 'highlight.js/lib/languages/swift';
import tcl from 'highlight.js/lib/languages/tcl';
import typescript from 'highlight.js/lib/languages/typescript';
import vbnet from 'highlight.js/lib/languages/vbnet';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';
import { langLog } from './lang_log.ts';

/** Grammar name to grammar, in the order the editor registers them. */
export type GrammarSet = ReadonlyMap<string, LanguageFn>;

const one = (name: string, grammar: LanguageFn): GrammarSet => new Map([[name, grammar]]);
const web = (script: LanguageFn): GrammarSet =>
  new Map([
    ['html', xml],
    ['css', css],
    ['javascript', script],
  ]);

export const extensionToLanguageMap: ReadonlyMap<string, GrammarSet> = new Map([
  ['dart', one('dart', dart)],
  ['js', web(javascript)],
  ['mjs', one('javascript', javascript)],
  ['ts', web(typescript)],
  ['json', one('json', json)],
  ['py', one('python', python)],
  ['java', one('java', java)],
  ['cpp', one('cpp', cpp)],
  ['cc', one('cpp', cpp)],
  ['cxx', one('cpp', cpp)],
  ['cs', one('csharp', csharp)],
  ['go', one('go', go)],
  ['rb', one('ruby', ruby)],
  ['php', one('php', php)],
  ['html', web(javascript)],
  ['htm', web(javascript)],
  ['xml', one('xml', xml)],
  ['css', one('css', css)],
  ['md', one('markdown', markdown)],
  ['markdown', one('markdown', markdown)],
  ['yml', one('yaml', yaml)],
  ['yaml', one('yaml', yaml)],
  ['sql', one('sql', sql)],
  ['sh', one('bash', bash)],
  ['bash', one('bash', bash)],
  ['swift', one('swift', swift)],
  ['kt', one('kotlin', kotlin)],
  ['kts', one('kotlin', kotlin)],
  ['m', one('objectivec', objectivec)],
  ['mm', one('objectivec', objectivec)],
  ['scss', one('scss', scss)],
  ['less', one('less', less)],
  ['pl', one('perl', perl)],
  ['pm', one('perl', perl)],
  ['rs', one('rust', rust)],
  ['lua', one('lua', lua)],
  ['zsh', one('shell', shell)],
  ['c', one('cpp', cpp)],
  ['h', one('cpp', cpp)],
  ['scala', one('scala', scala)],
  ['hs', one('haskell', haskell)],
  ['lhs', one('haskell', haskell)],
  ['clj', one('clojure', clojure)],
  ['cljs', one('clojure', clojure)],
  ['ex', one('elixir', elixir)],
  ['exs', one('elixir', elixir)],
  ['erl', one('erlang', erlang)],
  ['ps1', one('powershell', powershell)],
  ['psm1', one('powershell', powershell)],
  ['makefile', one('makefile', makefile)],
  ['mk', one('makefile', makefile)],
  ['pro', one('prolog', prolog)],
  ['log', one('log', langLog)],
  ['r', one('r', r)],
  ['tcl', one('tcl', tcl)],
  ['vb', one('vbnet', vbnet)],
  ['txt', one('plaintext', plaintext)],
]);
