import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';
import expoConfig from 'eslint-config-expo/flat.js';
import globals from 'globals';

const appFiles = ['app/**/*.{ts,tsx,js,jsx}'];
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
  prettier,
);
