import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { realmImports } from './scripts/lint/realm_imports.js';

const domGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'WebSocket'].map((name) => ({
  name,
  message: 'DOM APIs belong in ui/, main.tsx or src/platform/page.',
}));
const nodeGlobals = ['process', 'Buffer', 'global', 'require', 'module', '__dirname', '__filename', 'setImmediate', 'clearImmediate'].map((name) => ({
  name,
  message: 'Node APIs belong in src/host, src/native or src/platform/node.',
}));

// Text sizes come from the theme's scale (src/app/api/typography.ts), never a number in a view.
const fontSizeLiteral = { selector: "Property[key.name='fontSize'][value.type='Literal']", message: 'Use a typography variant, an icon fontSize or TEXT_SIZES.' };
// Margins, paddings, gaps and insets take a length from SPACE: a px text anywhere in their value (a conditional's
// branch, a shorthand, a calc), or a number other than 0 where the toolkit reads it as theme units.
const SPACED = '/^(m|mt|mr|mb|ml|mx|my|p|pt|pr|pb|pl|px|py|margin\\w*|padding\\w*|gap|rowGap|columnGap|top|right|bottom|left|inset\\w*)$/';
const THEME_UNITS = '/^(m|mt|mr|mb|ml|mx|my|p|pt|pr|pb|pl|px|py|margin\\w*|padding\\w*|gap|rowGap|columnGap)$/';
const SPACING_LITERALS = [
  `Property[key.name=${SPACED}] Literal[value=/\\dpx/]`,
  `Property[key.name=${SPACED}] TemplateElement[value.raw=/\\dpx/]`,
  `Property[key.name=${THEME_UNITS}] Literal[value>0]:not(MemberExpression > .property)`,
  "JSXAttribute[name.name='spacing'] Literal[value=/\\dpx/]",
  "JSXAttribute[name.name='spacing'] Literal[value>0]:not(MemberExpression > .property)",
].map((selector) => ({ selector, message: 'Use a length of SPACE (src/app/api/spacing.ts).' }));
// A failure handler that does nothing: `.catch(() => {})`, `.catch(() => undefined)`, and the same as the second argument of `.then`.
const silentHandlers = [
  ['catch', 1],
  ['then', 2],
].flatMap(([method, argument]) =>
  ["[body.type='BlockStatement'][body.body.length=0]", "[body.type='Identifier'][body.name='undefined']"].map((body) => ({
    selector: `CallExpression[callee.property.name='${method}'] > ArrowFunctionExpression.arguments:nth-child(${argument})[params.length=0]${body}`,
    message: 'Send the failure to logGlobal or logUncaught, or ignore() it with its reason.',
  })),
);

const CONTRACTS = 'src/platform/*.ts';
const REMOTE = 'src/platform/remote/**';
const SHARED = 'src/platform/shared/**';

// What each realm of src/ may import, from the general to the particular (a later entry wins for its files).
// A folder under src/platform that no entry names may import nothing outside itself: give it an entry.
const realms = [
  { realm: 'a src/platform folder without rules of its own', files: ['src/platform/*/**'], allow: [], ownFolder: true },
  { realm: 'a contract', files: [CONTRACTS], allow: [CONTRACTS] },
  { realm: 'a shared helper', files: [SHARED], allow: [SHARED] },
  { realm: 'a channel client', files: [REMOTE], allow: [CONTRACTS, REMOTE, SHARED] },
  { realm: 'the page platform', files: ['src/platform/page/**'], allow: [CONTRACTS, REMOTE, SHARED, 'src/platform/page/**'], dom: true },
  { realm: 'the Node platform', files: ['src/platform/node/**'], allow: [CONTRACTS, REMOTE, SHARED, 'src/platform/node/**', 'src/native/**'], node: true, computed: true },
  { realm: 'realm-neutral app code', files: ['src/app/**'], allow: ['src/app/**', CONTRACTS, REMOTE, SHARED], deny: ['src/app/ui/**', 'src/app/main.tsx'] },
  { realm: 'a view', files: ['src/app/ui/**'], allow: ['src/app/**', CONTRACTS, REMOTE, SHARED], deny: ['src/app/main.tsx'], dom: true },
  { realm: 'the page entry', files: ['src/app/main.tsx'], allow: ['src/app/**', CONTRACTS, REMOTE, SHARED, 'src/platform/page/**'], dom: true },
  { realm: 'the engine library', files: ['src/native/**'], allow: ['src/native/**'], node: true },
  { realm: 'the host', files: ['src/host/**'], allow: ['src/host/**', CONTRACTS, REMOTE, SHARED, 'src/platform/node/**', 'src/native/**'], node: true },
];

const realmBlocks = realms.map(({ realm, files, allow, deny, dom = false, node = false, computed = false, ownFolder = false }) => ({
  files: files.map((pattern) => (pattern.endsWith('/**') ? `${pattern}/*.{ts,tsx,mjs}` : pattern)),
  rules: {
    'realm/imports': ['error', { realm, allow, ...(deny ? { deny } : {}), ownFolder, node, computed }],
    'no-restricted-globals': ['error', ...(dom ? [] : domGlobals), ...(node ? [] : nodeGlobals)],
  },
}));

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', '.test-output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { realm: { rules: { imports: realmImports } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  ...realmBlocks,
  // A view's failure goes to src/app/api/error_sink.ts, or through ignore() with its reason, never into an empty
  // handler; its spacing comes from the table in src/app/api/spacing.ts, never a number.
  ...[['src/app/ui/**/*.ts', []], ['src/app/ui/**/*.tsx', [fontSizeLiteral]]].map(([pattern, more]) => ({
    files: [pattern],
    rules: { 'no-restricted-syntax': ['error', ...silentHandlers, ...SPACING_LITERALS, ...more] },
  })),
);
