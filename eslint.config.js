import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
    // The match rules stay apart from the engine, the UI framework and the page.
    files: ['src/arena/sim/**/*.ts'],
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['phaser', 'phaser/*'], message: 'The match rules never import the engine.' },
            { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'The match rules never import the UI framework.' },
            { group: ['three', 'three/*', '@react-three/*'], message: 'The match rules never import the 3D renderer.' },
            { group: ['../scene/*', '../scene', '**/screens/*', '**/controls/*Hud*'], message: 'The match rules do not depend on views.' },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'No DOM in the match rules.' },
        { name: 'document', message: 'No DOM in the match rules.' },
        { name: 'navigator', message: 'No DOM in the match rules.' },
        { name: 'localStorage', message: 'No DOM in the match rules.' },
        { name: 'requestAnimationFrame', message: 'No DOM in the match rules.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Use the injected seeded random source.' },
        { object: 'Date', property: 'now', message: 'Use the injected clock.' },
        { object: 'performance', property: 'now', message: 'Use the injected clock.' },
      ],
    },
  },
);
