import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

// eslint-plugin-import as eslint-config-expo registers it, so that both configurations share it.
const importPlugin = expoConfig.find((config) => config.plugins?.import).plugins.import;

const appFiles = ['app/**/*.{ts,tsx,js,jsx}'];
/**
 * Exempt from the folder boundaries and from the app's ban on server imports, so a test may reach
 * across. The journeys in e2e/ match the first pattern too, yet the server-import rule for e2e/
 * and bench/ has no such exemption and still holds for them.
 */
const testFiles = ['**/*.test.{ts,tsx}', 'app/test/**', 'server/test/**', 'protocol/test/**'];

// The parts of the repository and what each may not import. A zone's `target` may not import
// from its `from`; imports are resolved to real paths, so a workspace package counts as the
// folder it lives in.
//
// The app's parts, line by line as the README's parts table gives them: each may import itself
// and the parts its line names, nothing else of app/src. The screens share the seven parts of
// `sharedParts` and import no other screen but the one their line names. The frame's line
// ("everything") refuses nothing of app/src; its zone is the last one, which keeps every part,
// the frame included, out of server/ by any path.
const sharedParts = ['routes', 'fuzzy', 'log', 'data', 'ui', 'state', 'pictures'];
const appParts = [
  { part: 'routes', mayImport: [] },
  { part: 'fuzzy', mayImport: [] },
  { part: 'log', mayImport: [] },
  { part: 'data', mayImport: ['fuzzy', 'log'] },
  { part: 'ui', mayImport: ['fuzzy', 'routes', 'log'] },
  { part: 'state', mayImport: ['ui', 'data', 'routes', 'fuzzy', 'log'] },
  { part: 'pictures', mayImport: ['ui', 'data', 'fuzzy', 'log'] },
  { part: 'screens/foods', mayImport: [...sharedParts, 'screens/reference'] },
  { part: 'screens/reference', mayImport: sharedParts },
  { part: 'screens/history', mayImport: sharedParts },
  { part: 'screens/quality', mayImport: sharedParts },
  { part: 'screens/table', mayImport: sharedParts },
  { part: 'screens/settings', mayImport: [...sharedParts, 'screens/table'] },
  { part: 'scan', mayImport: sharedParts },
  { part: 'selection', mayImport: sharedParts },
];
const partZones = appParts.map(({ part, mayImport }) => ({
  target: `./app/src/${part}`,
  from: './app/src',
  except: [part, ...mayImport].map((allowed) => `./${allowed}`),
  message: `${part}/ may import ${mayImport.length ? mayImport.join(', ') : 'nothing of the app'} (the README's parts table).`,
}));
const boundaries = [
  {
    target: './protocol',
    from: ['./app', './server', './e2e', './bench'],
    message: 'protocol/ is shared by both sides and depends on neither.',
  },
  ...partZones,
  {
    target: './app/src',
    from: './server',
    message: 'The app reaches the server through the service client only.',
  },
];
const nodeFiles = [
  'protocol/**/*.ts',
  'server/**/*.ts',
  'e2e/**/*.ts',
  'bench/**/*.ts',
  'scripts/**/*.mjs',
  '*.mjs',
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'server/data/**',
      'coverage/**',
      'app/public/*.wasm',
    ],
  },
  {
    files: nodeFiles,
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Expo's rules apply to the app only.
  ...expoConfig.map((config) => {
    if (config.ignores && Object.keys(config).length === 1) return config;
    const files = config.files?.map((pattern) => `app/${pattern.replace(/^(\*\*\/)?/, '**/')}`);
    return { ...config, files: files ?? appFiles };
  }),
  {
    files: appFiles,
    extends: tseslint.configs.recommended,
    languageOptions: { globals: { ...globals.jest } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx,mjs}'],
    ignores: testFiles,
    plugins: { import: importPlugin },
    settings: {
      'import/resolver': {
        node: {
          preserveSymlinks: false,
          extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.mjs'],
        },
      },
    },
    rules: { 'import/no-restricted-paths': ['error', { zones: boundaries }] },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/src', '**/server/src/**'],
              message: 'Use the server through @foods/server or @foods/server/testing.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@foods/server', '@foods/server/*'],
              message: 'The app reaches the server through the service client only.',
            },
          ],
        },
      ],
    },
  },
  // Only data/ talks to the server: the service client and the socket under it stay inside it,
  // and the rest of the app calls data/'s operations and hooks.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/data/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'socket.io-client',
              allowTypeImports: true,
              message: 'Only data/ holds the socket: call its operations and hooks.',
            },
          ],
          patterns: [
            {
              group: ['**/data/ServiceClient', '**/data/createServiceClient'],
              message: 'Only data/ calls the service client: call its operations and hooks.',
            },
            {
              group: ['**/data', '**/data/index'],
              importNames: ['ServiceClient', 'createServiceClient'],
              message: 'Only data/ calls the service client: call its operations and hooks.',
            },
            {
              group: ['@feathersjs/*'],
              allowTypeImports: true,
              message: 'Only data/ holds the socket: call its operations and hooks.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
