// One flat config for every workspace.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

const noServerCode = {
  group: ['**/local-cloud/**', 'local-cloud', '**/e2e/**'],
  message: 'The app must not import server or test-harness code.',
};

const noVectorIcons = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Use utilities/Icon: its font holds only the glyphs we draw.',
};

module.exports = defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/.web-builds/**',
      '.data/**',
      'coverage/**',
      'e2e/artifacts/**',
      'bench/out/**',
    ],
  },
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The app must never bundle server code, and draws every text in the theme's face.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/**/*.test.ts', 'app/**/*.test.tsx', 'app/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [noServerCode, noVectorIcons],
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from app/src/utilities.',
            },
          ],
        },
      ],
    },
  },
  {
    // The text components themselves, and icons, which draw in their own font.
    files: [
      'app/src/utilities/Text.tsx',
      'app/src/utilities/TextInput.tsx',
      'app/src/utilities/Icon.tsx',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [noServerCode, noVectorIcons] }] },
  },
  {
    files: ['local-cloud/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    files: ['**/*.cjs', '*.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        __dirname: 'readonly',
        __filename: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
      },
    },
  },
  prettier,
]);
