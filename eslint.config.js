import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's layering. platform/ is the bottom layer: one module per platform facility, each the
// only importer of its plugin. Nothing of the app reaches into the service's code.
const pluginModules = {
  'exit.ts': ['@capacitor/app'],
  'files.ts': ['@capacitor/filesystem'],
  'prefs.ts': ['@capacitor/preferences'],
  'secrets.ts': ['@aparajita/capacitor-secure-storage'],
  'firebase.ts': ['firebase/app'],
  'identity.ts': ['firebase/auth'],
  'messaging.ts': ['@capacitor-firebase/messaging'],
  'notify.ts': ['@capacitor/local-notifications'],
  'launcher.ts': ['@capacitor/app-launcher'],
  'share.ts': ['@capacitor/share'],
  'push_stream.ts': ['@microsoft/fetch-event-source'],
  'biometrics.ts': ['@aparajita/capacitor-biometric-auth'],
  'privacy_screen.ts': ['@capacitor/privacy-screen'],
};

const noServer = {
  regex: '^(\\.\\./)+server(/|$)|^@zarune/server(/|$)',
  message: 'The app reaches the service over HTTP only, never through server/.',
};

// Capacitor itself (`@capacitor/core`, not a plugin) serves every platform module.
const plugins = ({ core = false, own = [] } = {}) => ({
  group: [
    '@capacitor/*',
    '@capacitor-firebase/*',
    '@aparajita/*',
    'firebase/*',
    '@microsoft/fetch-event-source',
    ...(core ? ['!@capacitor/core'] : []),
    ...own.map((name) => `!${name}`),
  ],
  message: 'Capacitor and the platform plugins belong to platform/, each plugin to its one module.',
});

const belowAll = (regex) => ({
  regex,
  message: 'platform/ is the bottom layer: it imports its own modules and the protocol only.',
});

const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['**/node_modules/', '**/dist/', 'app/android/', 'data/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  { files: ['app/**/*.{ts,tsx}'], rules: restrict(noServer) },
  { files: ['app/src/**/*.{ts,tsx}'], rules: restrict(noServer, plugins()) },
  {
    files: ['app/src/platform/*.{ts,tsx}'],
    rules: restrict(noServer, plugins({ core: true }), belowAll('^\\.\\./')),
  },
  ...Object.entries(pluginModules).map(([file, own]) => ({
    files: [`app/src/platform/${file}`],
    rules: restrict(noServer, plugins({ core: true, own }), belowAll('^\\.\\./')),
  })),
  // Tests and their helpers stand in for the plugins, so they may name them.
  {
    files: ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**/*.{ts,tsx}'],
    rules: restrict(noServer),
  },
  {
    files: ['app/src/platform/*.test.{ts,tsx}'],
    rules: restrict(noServer, belowAll('^\\.\\./(?!testing/)')),
  },
);
