import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** What a rules module in src/arena/sim/ may import (relative to that folder; `*` is one name). */
const SIM_ALLOWED_IMPORTS = [
  './*',
  '../maps',
  '../botRoster',
  '../../shell/rules',
  '../../shell/wire',
  '../../shell/random',
  // The payout units of the room's standings.
  '../../shell/money',
  '../../characters/armGeometry',
  '../../characters/traits',
];
/** Modules a rules module may take types from, never values. */
const SIM_TYPE_IMPORTS = ['../../shell/roomMessages', '../../economy/economy'];
/** An import path with `*` as one path segment, as a regular expression source. */
const asPattern = (path) => path.replace(/[.]/g, '\\.').replace(/\*/g, '[^/]+');
const SIM_ALLOWED_MESSAGE =
  'The match rules import only their own folder, the rule tables, wire words, the random source, money units, ' +
  'the maps, the bot roster, the arm geometry and traits (types from the room messages and the economy).';

const SIM_FRAMEWORK_BANS = [
  { group: ['phaser', 'phaser/*'], message: 'The match rules never import the engine.' },
  {
    group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    message: 'The match rules never import the UI framework.',
  },
  { group: ['three', 'three/*', '@react-three/*'], message: 'The match rules never import the 3D renderer.' },
  {
    group: ['**/scene/*', '**/scene', '**/screens/*', '**/controls/*', '**/sound/*'],
    message: 'The match rules do not depend on views, devices or sound.',
  },
];

const NO_PAGE = 'No page, clock or timer in the match rules: use the injected clock, timers and seams.';
const SIM_BANNED_GLOBALS = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'globalThis',
  'self',
  'Date',
  'performance',
  'crypto',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'queueMicrotask',
].map((name) => ({ name, message: NO_PAGE }));

const NO_RANDOM = 'Use the injected seeded random source, never Math.random.';
const SIM_BANNED_SYNTAX = [
  { selector: "MemberExpression[object.name='Math'][property.name='random']", message: NO_RANDOM },
  { selector: "MemberExpression[object.name='Math'][property.value='random']", message: NO_RANDOM },
  // Math passed around, aliased or destructured could reach `random` unseen.
  {
    selector: "Identifier[name='Math']:not(MemberExpression > Identifier.object)",
    message: `${NO_RANDOM} Math is used only as Math.name.`,
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-dev/**', 'node_modules/**', 'public/**', 'coverage/**', 'e2e/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    // The match rules stay apart from the engine, the UI framework, the page, the clocks and
    // any unseeded randomness: the clock and the seeded random source are injected.
    files: ['src/arena/sim/**/*.ts'],
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-imports': ['error', { patterns: SIM_FRAMEWORK_BANS }],
      'no-restricted-globals': ['error', ...SIM_BANNED_GLOBALS],
      'no-restricted-syntax': ['error', ...SIM_BANNED_SYNTAX],
    },
  },
  {
    // What a rules module may import: an allow-list. Tests beside the rules may also import
    // their runner and drawing helpers (the framework bans above still hold for them).
    files: ['src/arena/sim/**/*.ts'],
    ignores: ['src/arena/sim/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(?!(${[...SIM_ALLOWED_IMPORTS, ...SIM_TYPE_IMPORTS].map(asPattern).join('|')})$)`,
              message: SIM_ALLOWED_MESSAGE,
            },
            {
              group: SIM_TYPE_IMPORTS,
              allowTypeImports: true,
              message: 'The match rules take only types from here.',
            },
          ],
        },
      ],
    },
  },
);
