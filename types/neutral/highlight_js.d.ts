// highlight.js's own declarations bring in the DOM library for its page API. Realm-neutral code only defines
// and lists grammars, so here a grammar is opaque; the page realm's check covers their full types.
export type LanguageFn = (hljs: never) => object;
declare const defineLanguage: LanguageFn;
export default defineLanguage;
