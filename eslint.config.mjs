import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const HTTP_SO_NA_MONTAGEM = {
  regex: '(^|/)http(/|$)',
  message: 'Só server/src/app.ts (e os testes de http/) importam a camada HTTP.',
};

const TIPADOS = ['app/**/*.{ts,tsx}', 'server/**/*.ts', 'teacher/**/*.{ts,tsx}', 'e2e/**/*.ts'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/dist-android/**',
      'app/dist-ios/**',
      '**/.expo/**',
      'server/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Type-aware rules on every workspace's TypeScript: each file is read with the tsconfig of
    // its workspace. A promise nobody waits for, or one handed where nothing awaits it, loses
    // its failure without a trace.
    files: TIPADOS,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's suites and cases answer promises that its runner itself waits for.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // Layers. The client's plain modules (utils, services, platform) never reach up into the
  // screens and widgets that draw; the service's HTTP layer is imported by the app's assembly
  // alone (and by its own tests); the assessment domain imports neither HTTP nor storage.
  {
    files: ['app/src/utils/**', 'app/src/services/**', 'app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(screens|widgets)(/|$)',
              message: 'utils/, services/ e platform/ não importam telas nem widgets.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/app.ts', 'server/src/http/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [HTTP_SO_NA_MONTAGEM] }],
    },
  },
  {
    files: ['server/src/avaliacao/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['fastify', 'kysely', 'pg', 'better-sqlite3'],
          patterns: [
            HTTP_SO_NA_MONTAGEM,
            {
              regex: '(^|/)store(/|$)|^@fastify/',
              message: 'O domínio da avaliação não importa o armazenamento nem o HTTP.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'teacher/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: [
      '**/*.cjs',
      'app/*.config.js',
      'app/babel.config.js',
      'app/jest.config.js',
      'app/metro.config.js',
    ],
    languageOptions: { sourceType: 'commonjs', globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
