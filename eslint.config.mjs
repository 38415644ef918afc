import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const HTTP_SO_NA_MONTAGEM = {
  regex: '(^|/)http(/|$)',
  message: 'Só server/src/app.ts (e os testes de http/) importam a camada HTTP.',
};

const TIPADOS = [
  'packages/core/**/*.ts',
  'app/**/*.{ts,tsx}',
  'server/**/*.ts',
  'teacher/**/*.{ts,tsx}',
  'e2e/**/*.ts',
];

/** A workspace reaches another through its package name, never by climbing out of its folder. */
const OUTRO_WORKSPACE_RELATIVO = {
  regex: '^(\\.\\./)+((app|server|teacher|e2e)/src|packages)(/|$)',
  message:
    'Outro workspace se importa pelo nome do pacote (@corpyx/core), não por caminho relativo.',
};

const TESTES = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', '**/testing_fixtures.ts'];

/** What the panel's plain modules may not import: drawing, state and their libraries. */
const TELA_DO_PAINEL = {
  regex:
    '(^|/)(screens|widgets|state|theme)(/|$)|^(react|react-dom|react-router)$|^@(mantine|tanstack)/',
  message: 'services/ e utils/ do painel são TypeScript puro: sem React, Mantine, telas ou estado.',
};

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
  // Production code of every workspace reaches the others by package name only.
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts', 'teacher/src/**/*.{ts,tsx}'],
    ignores: TESTES,
    rules: {
      'no-restricted-imports': ['error', { patterns: [OUTRO_WORKSPACE_RELATIVO] }],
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
            OUTRO_WORKSPACE_RELATIVO,
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/{utils,services,platform}/**/*.test.ts'],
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
      'no-restricted-imports': [
        'error',
        { patterns: [HTTP_SO_NA_MONTAGEM, OUTRO_WORKSPACE_RELATIVO] },
      ],
    },
  },
  // Tests may drive another workspace's code by its path (the contract test runs the app's own
  // client against the service); the layers hold for them as for the code.
  {
    files: ['server/src/**/*.test.ts'],
    ignores: ['server/src/http/**', 'server/src/avaliacao/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [HTTP_SO_NA_MONTAGEM] }] },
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
            OUTRO_WORKSPACE_RELATIVO,
          ],
        },
      ],
    },
  },
  // The core runs on Hermes, in browsers and in Node: it imports no runtime's module, no
  // drawing, no service framework, no database and no other workspace. Its tests run on
  // node:test and may import it; nothing else of Node.
  {
    files: ['packages/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^node:|^(fs|path|os|crypto|url|util|buffer|child_process|stream|events)(/|$)',
              message: 'O núcleo roda no Hermes e no navegador: nada do Node.',
            },
            {
              regex:
                '^(react|react-dom|react-native|react-native-.*|expo|expo-.*)$|^@(react-native|react-navigation|expo|mantine|tanstack)/',
              message: 'O núcleo não desenha: sem React, React Native, Expo ou Mantine.',
            },
            {
              regex: '^(fastify|kysely|pg|better-sqlite3|pdfkit)$|^@fastify/',
              message: 'O núcleo não conhece o serviço: sem Fastify, Kysely nem banco de dados.',
            },
            {
              regex: '^@corpyx/|^(\\.\\./){2,}',
              message: 'O núcleo não importa outro workspace.',
            },
          ],
        },
      ],
    },
  },
  {
    files: TESTES.map((t) => `packages/core/${t}`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^node:(?!test$|assert(/strict)?$)',
              message: 'Os testes do núcleo usam só node:test e node:assert.',
            },
            {
              regex: '^(react|react-native|fastify|kysely|pg|better-sqlite3)$|^@corpyx/',
              message: 'O núcleo não importa outro workspace nem framework.',
            },
          ],
        },
      ],
    },
  },
  // The panel's layers: main and the routes, screens, then widgets and state, then the
  // theme, then the plain services and utils.
  {
    files: ['teacher/src/services/**', 'teacher/src/utils/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [TELA_DO_PAINEL, OUTRO_WORKSPACE_RELATIVO] }],
    },
  },
  {
    files: ['teacher/src/widgets/**', 'teacher/src/state/**', 'teacher/src/theme/**'],
    ignores: TESTES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(screens|rotas|main)(/|$|\\.)',
              message: 'widgets/, state/ e theme/ do painel não importam telas nem rotas.',
            },
            OUTRO_WORKSPACE_RELATIVO,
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
