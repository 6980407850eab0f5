import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// what the workspaces' tsconfig files include; the rest (configs, scripts, bench) is linted without types
const TYPED_FILES = [
  'rules/{src,test}/**/*.ts',
  'app/{src,test,build}/**/*.{ts,tsx}',
  'app/*.config.ts',
  'server/{src,test}/**/*.ts',
  'e2e/{src,tests,harness}/**/*.{ts,tsx}',
  'e2e/*.config.ts',
];

export default tseslint.config(
  // android/ is Capacitor's generated project, with a copy of the built app in it
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'e2e/artifacts/**',
      'app/public/**',
      'android/**',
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
    // async functions without an await that are still to mend; new files get the rule
    files: [
      'app/src/platform/app_version.ts',
      'app/src/platform/browser_audio.ts',
      'app/src/platform/capacitor_platform.ts',
      'app/src/platform/credential_store.ts',
      'app/src/platform/preferences.ts',
      'app/src/platform/recording_audio.ts',
      'app/src/platform/upi_launcher.ts',
      'app/src/platform/upi_link.ts',
      'app/src/platform/url_opener.ts',
      'app/src/services/api_service.ts',
      'app/src/state/token_manager.ts',
      'app/test/engine/component.test.ts',
      'app/test/engine/effects.test.ts',
      'app/test/game/replay.test.ts',
      'app/test/platform/image_cropper.test.tsx',
      'app/test/platform/native_and_updates.test.ts',
      'app/test/platform/upi_launcher.test.ts',
      'app/test/screens/avatar_selection.test.tsx',
      'app/test/screens/create_room.test.tsx',
      'app/test/screens/edit_profile.test.tsx',
      'app/test/screens/fake_backend.ts',
      'app/test/screens/fake_realtime.ts',
      'app/test/screens/game_history.test.tsx',
      'app/test/screens/leaderboard.test.tsx',
      'app/test/screens/profile.test.tsx',
      'app/test/screens/register_screen.test.tsx',
      'app/test/screens/rejoin_card.test.tsx',
      'app/test/screens/replay_screen.test.tsx',
      'app/test/screens/settings.test.tsx',
      'app/test/screens/sign_in_backend.ts',
      'app/test/screens/splash_screen.test.tsx',
      'app/test/screens/upi_payment.test.tsx',
      'app/test/services/error_text.test.ts',
      'app/test/services/version_check_service.test.ts',
      'app/test/services/websocket_manager.test.ts',
      'app/test/ui/lazy_screen.test.tsx',
      'server/src/db/migrations.ts',
      'server/src/http/auth.ts',
      'server/src/http/dev.ts',
      'server/src/http/games.ts',
      'server/src/http/leaderboard.ts',
      'server/src/http/rooms.ts',
      'server/src/http/settings.ts',
      'server/src/http/tournaments.ts',
      'server/src/http/wallet.ts',
      'server/src/payments/upi_simulator.ts',
      'server/src/payments/verifier.ts',
      'server/src/realtime/gateway.ts',
      'server/src/sms/dev_outbox.ts',
      'server/src/sms/otp_sender.ts',
      'server/test/committed_dice.test.ts',
      'server/test/support/stores.ts',
    ],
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
    files: ['app/src/**/*.tsx', 'e2e/**/*.tsx'],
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
);
