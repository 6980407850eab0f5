import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// what the workspaces' tsconfig files include; the rest (configs, scripts, bench) is linted without types
const TYPED_FILES = [
  'rules/{src,test}/**/*.ts',
  'protocol/{src,test}/**/*.ts',
  'app/{src,test,build}/**/*.{ts,tsx}',
  'app/*.config.ts',
  'server/{src,test}/**/*.ts',
  'e2e/{src,tests,harness}/**/*.{ts,tsx}',
  'e2e/*.config.ts',
];

// Import boundaries: each folder imports only downward.
const up = (folders) => `^(\\.\\./)+(${folders})(/|$)`;
const boundary = (files, message, patterns) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: patterns.map((p) => ({ ...p, message })) }],
  },
});
const REACT = { group: ['react', 'react/*', 'react-dom', 'react-dom/*'] };
const FASTIFY = { group: ['fastify', 'fastify/*', '@fastify/*'] };

export default tseslint.config(
  // android/ is Capacitor's generated project, with a copy of the built app in it
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'e2e/artifacts/**',
      'app/public/**',
      'android/**',
      '.ci/tools/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // rules that need types, for the files some workspace's tsconfig covers
    files: TYPED_FILES,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/require-await': 'error',
      // a default case is a deliberate "the rest need nothing"
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    // tests use async stand-ins for async interfaces, and act(async () => ...) to flush
    files: ['{rules,protocol,app,server}/test/**', 'e2e/tests/**'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'e2e/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // the rules library stays pure: no platform, no I/O, no clock, no randomness
    files: ['rules/src/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'setTimeout',
        'setInterval',
        'fetch',
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Pass randomness in.' },
        { object: 'Date', property: 'now', message: 'Pass time in.' },
      ],
    },
  },
  // beside itself, only the audited hashes the dice are derived with
  boundary(
    ['rules/src/**'],
    'The rules library imports nothing outside itself but @noble/hashes.',
    [{ regex: '^(?!\\./|@noble/hashes(/|$))' }],
  ),
  boundary(['app/src/engine/**'], 'The engine knows nothing of the app.', [
    { regex: '^\\.\\./' },
    { group: ['@ludo/*'] },
  ]),
  boundary(['app/src/game/**'], 'Game code uses no React or UI.', [
    REACT,
    { regex: up('screens|widgets|ui') },
  ]),
  // the table decides and draws nothing: the board implements the table's view interface
  boundary(['app/src/game/table/**'], 'The table imports neither the engine nor the board.', [
    REACT,
    { regex: up('screens|widgets|ui') },
    { regex: up('engine|board') },
  ]),
  boundary(['app/src/services/**'], 'Services know nothing of the screens.', [
    { regex: up('screens') },
  ]),
  {
    // screens open one another by route; only the route table names them, and the root hands
    // the table down rather than screens importing it
    ...boundary(
      ['app/src/screens/**'],
      'A screen opens another by route (useAppRouter), never by importing it.',
      [
        // a screen file of another folder; its own folder's screen file is its own
        { regex: '^((\\.\\./)+(.+/)?|\\./.+/)[a-z0-9_]+_screen$' },
        { regex: '^(\\.\\./)+route_table$' },
      ],
    ),
    ignores: ['app/src/screens/route_table.tsx'],
  },
  boundary(['server/src/domain/**'], 'The domain knows nothing of HTTP or the live games.', [
    FASTIFY,
    { regex: up('http|games|realtime') },
  ]),
  boundary(['server/src/games/**', 'server/src/realtime/**'], 'Only http/ imports http/.', [
    { regex: up('http') },
  ]),
);
