import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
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

// The layers, on the paths imports resolve to, so that an import without its extension or by
// another spelling is held as well. Screens open one another through telas.ts only: a screen that
// imported another would close a circle as soon as the other opened it back. The gate (full.tsx)
// draws the first screens itself.
const root = import.meta.dirname;
const inSrc = (glob) => `${root}/app/src/${glob}`;
const screenFolders = ['acesso', 'aplicativo', 'bem_vindos', 'perguntas', 'bloqueio'];
const screenFiles = {
  acesso: ['cadastro', 'levar_dados', 'login'],
  aplicativo: [
    'anticoncepcional',
    'autocuidado',
    'calendario',
    'estatisticas',
    'estatisticas_graficos',
    'home',
    'lembretes',
    'meus_itens',
    'perfil',
    'politica',
    'principal',
    'senha',
  ],
  bem_vindos: ['bem_vindos', 'bem_vindos1', 'splash'],
  perguntas: [1, 2, 3, 4, 5, 6]
    .map((n) => `pergunta${n}`)
    .concat('perguntas_ciclo', 'ultima_menstruacao'),
  bloqueio: ['pagina_bloqueio'],
};
const screens = Object.entries(screenFiles).flatMap(([folder, names]) =>
  names.map((name) => inSrc(`${folder}/${name}.tsx`)),
);
const noScreenFolder = (target) => ({
  target,
  from: screenFolders.map((folder) => inSrc(`${folder}/**`)),
  message: 'Only screens import a screen folder: a shared piece lives below them.',
});

/** A screen folder imports no other screen folder, and no screen but those of its `family`. */
const screenZones = (folder, family = []) => [
  {
    target: inSrc(`${folder}/**`),
    from: screenFolders.filter((other) => other !== folder).map((other) => inSrc(`${other}/**`)),
    message: 'A screen folder imports no other screen folder: what two share lives below them.',
  },
  {
    target: inSrc(`${folder}/**`),
    from: screens.filter((screen) => !family.map(inSrc).includes(screen)),
    message: 'A screen opens another screen through telas.ts, never by importing it.',
  },
];
const layers = (...zones) => ({ 'import-x/no-restricted-paths': ['error', { zones }] });
const notTests = ['app/src/**/*.test.{ts,tsx}'];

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
  // No import circles. One through a dynamic import is how a screen comes on demand, and is
  // evaluated only after both ends have loaded.
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      // Every relative import names its file, as Node and the bundler both read it.
      'import-x/extensions': ['error', 'always', { ignorePackages: true, checkTypeImports: true }],
    },
  },
  // The page's first script, loaded as it is, before any module.
  {
    files: ['app/public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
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
  ...screenFolders.map((folder) => ({
    files: [`app/src/${folder}/**/*.{ts,tsx}`],
    ignores: notTests,
    rules: layers(...screenZones(folder)),
  })),
  // The welcome screens and the cycle questions are families: these files only name a member.
  {
    files: ['app/src/bem_vindos/bem_vindos1.tsx'],
    rules: layers(...screenZones('bem_vindos', ['bem_vindos/bem_vindos.tsx'])),
  },
  {
    files: ['app/src/perguntas/pergunta[2-6].tsx'],
    rules: layers(...screenZones('perguntas', ['perguntas/perguntas_ciclo.tsx'])),
  },
  {
    files: ['app/src/{widgets,platform}/**/*.{ts,tsx}'],
    ignores: notTests,
    rules: layers(noScreenFolder(inSrc('{widgets,platform}/**'))),
  },
  {
    files: ['app/src/api/**/*.ts'],
    ignores: notTests,
    rules: layers(noScreenFolder(inSrc('api/**')), {
      target: inSrc('api/**'),
      from: inSrc('widgets/**'),
      message: 'api/ reads what the phone keeps through armazenamento.ts, never through widgets/.',
    }),
  },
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
