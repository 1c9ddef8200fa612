import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

// eslint-plugin-import as eslint-config-expo registers it, so that both configurations share it.
const importPlugin = expoConfig.find((config) => config.plugins?.import).plugins.import;

const appFiles = ['app/**/*.{ts,tsx,js,jsx}'];
const testFiles = ['**/*.test.{ts,tsx}', 'app/test/**', 'server/test/**', 'protocol/test/**'];

// The parts of the repository and what each may not import. A zone's `target` may not import
// from its `from`; imports are resolved to real paths, so a workspace package counts as the
// folder it lives in.
const screens = ['./app/src/screens', './app/src/scan', './app/src/selection'];
const boundaries = [
  {
    target: './protocol',
    from: ['./app', './server', './e2e', './bench'],
    message: 'protocol/ is shared by both sides and depends on neither.',
  },
  {
    target: ['./protocol/src/fuzzy', './app/src/fuzzy'],
    from: './app/src',
    except: ['./fuzzy'],
    message: 'The quantity notation imports nothing of the app.',
  },
  {
    target: [...screens, './app/src/data'],
    from: './server',
    message: 'The app reaches the server through the service client only.',
  },
  {
    target: './app/src/data',
    from: './app/src',
    except: ['./data', './fuzzy'],
    message: 'data/ (service client, configuration) imports nothing else of the app.',
  },
  {
    target: './app/src/routes',
    from: './app/src',
    except: ['./routes'],
    message: 'routes/ holds the route types: a leaf that screens and the frame share.',
  },
  {
    target: './app/src/ui',
    from: [...screens, './app/src/data', './app/src/state', './app/src/pictures', './app/src/app'],
    message: 'ui/ holds the shared controls: it knows no screen, no data, no frame.',
  },
  {
    target: './app/src/state',
    from: ['./app/src/pictures', ...screens],
    message: 'state/ (the selection and settings) knows no screen.',
  },
  {
    target: './app/src/pictures',
    from: ['./app/src/state', ...screens],
    message: 'pictures/ (choosing and uploading a picture) knows no screen.',
  },
  {
    target: './app/src/screens/reference',
    from: ['./app/src/screens/foods', './app/src/scan', './app/src/selection'],
    message: 'The reference screens stand alone; the food screens may use them, not the reverse.',
  },
  {
    target: ['./app/src/state', './app/src/pictures', ...screens],
    from: './app/src/app',
    message: 'The frame (app/) imports the screens, never the reverse.',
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
    plugins: { '@typescript-eslint': tseslint.plugin },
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
