// The highlight grammars the code editor registers, by the names its extension table uses.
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

/**
 * Each key is the name the extension table refers to, and each value is the grammar function
 * itself, not yet called. The shorthand entries take their key from the import's name, so renaming
 * an import also renames the key and breaks the table's references to it. The log entry is the
 * exception: its key is written out because the app's own grammar is imported as langLog. The
 * satisfies clause checks that every value is a LanguageFn while keeping the exact keys. A plain
 * Record<string, LanguageFn> annotation would widen the keys to string, and the compiler could no
 * longer catch a misspelt grammar name.
 */
export const grammars = {
  bash,
  clojure,
  cpp,
  csharp,
  css,
  dart,
  elixir,
  erlang,
  go,
  haskell,
  java,
  javascript,
  json,
  kotlin,
  less,
  lua,
  makefile,
  markdown,
  objectivec,
  perl,
  php,
  plaintext,
  powershell,
  prolog,
  python,
  r,
  ruby,
  rust,
  scala,
  scss,
  shell,
  sql,
  swift,
  tcl,
  typescript,
  vbnet,
  xml,
  yaml,
  log: langLog,
} as const satisfies Record<string, LanguageFn>;

/**
 * The union of the keys above, so it grows and shrinks with the object. Removing a grammar that
 * the extension table still uses becomes a compile error there, not a failed lookup at run time.
 */
export type GrammarName = keyof typeof grammars;

/** Grammar name to grammar, in the order the editor registers them. */
export type GrammarSet = ReadonlyMap<string, LanguageFn>;
