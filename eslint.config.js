import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { builtinModules } from 'node:module';

const nodeBuiltins = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];
const noNode = { paths: nodeBuiltins.map((name) => ({ name, message: 'This code runs in every realm: reach the device through src/platform.' })) };
const domGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'WebSocket'].map((name) => ({
  name,
  message: 'DOM APIs belong in ui/, main.tsx or src/platform/page.',
}));

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', '.test-output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // The app: no Node modules anywhere, no DOM outside the views and the page entry; never the host or the engine directly.
  {
    files: ['src/app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { ...noNode, patterns: [{ group: ['**/host/**', '**/native/**', '**/platform/node/**', '**/platform/page/**'], message: 'The app reaches the device only through src/platform contracts.' }] }],
    },
  },
  // The page's entry is the one app module that installs its realm's platform.
  {
    files: ['src/app/main.tsx'],
    rules: {
      'no-restricted-imports': ['error', { ...noNode, patterns: [{ group: ['**/host/**', '**/native/**', '**/platform/node/**'], message: 'The page has no Node.' }] }],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/app/ui/**', 'src/app/main.tsx'],
    rules: { 'no-restricted-globals': ['error', ...domGlobals] },
  },
  // Contracts and realm-neutral clients: types and messages only.
  {
    files: ['src/platform/*.ts', 'src/platform/remote/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { ...noNode, patterns: [{ group: ['**/host/**', '**/native/**', '**/app/**'], message: 'Contracts depend on nothing.' }] }],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    files: ['src/platform/page/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { ...noNode, patterns: [{ group: ['**/host/**', '**/native/**', '**/platform/node/**'], message: 'The page has no Node.' }] }] },
  },
  {
    files: ['src/platform/node/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/platform/page/**', '**/app/**'], message: 'Node realms do not load page code.' }] }],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  // The engine library knows nothing of the app or the device facilities.
  {
    files: ['src/native/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/**', '**/platform/**', '**/host/**'], message: 'The engine library stands alone.' }] }],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  // The host is the device: no app logic in it.
  {
    files: ['src/host/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/**', '**/platform/page/**'], message: 'The host does not run app code.' }] }],
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  // Text sizes come from the theme's scale (src/app/api/typography.ts), never a number in a view.
  {
    files: ['src/app/ui/**/*.tsx'],
    rules: {
      'no-restricted-syntax': ['error', { selector: "Property[key.name='fontSize'][value.type='Literal']", message: 'Use a typography variant, an icon fontSize or TEXT_SIZES.' }],
    },
  },
);
