import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import pluginQuery from '@tanstack/eslint-plugin-query';
import { importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Layers import downwards only: app → screens → components → data → api/stores/lib.
const zones = [
  { target: './src/api', from: ['./src/app', './src/screens', './src/components', './src/data'] },
  {
    target: './src/stores',
    from: ['./src/app', './src/screens', './src/components', './src/data'],
  },
  {
    target: './src/lib',
    from: ['./src/app', './src/screens', './src/components', './src/data', './src/stores'],
  },
  { target: './src/data', from: ['./src/app', './src/screens', './src/components'] },
  // The area base path and the back control are the pieces of app/ that screens and components
  // need: leaf hooks over the router that import nothing of the app.
  {
    target: './src/components',
    from: ['./src/app', './src/screens'],
    except: ['./useAreaBasePath.ts', './useGoBack.ts'],
  },
  {
    target: './src/screens',
    from: ['./src/app'],
    except: ['./useAreaBasePath.ts', './useGoBack.ts'],
  },
];

// The app and the demo backend share nothing but the contract between them.
const appFromServer = {
  target: './src',
  from: './server',
  message: 'O app não importa o servidor de demonstração.',
};

const screenImports = { group: ['@/screens/*', '../*/**'], message: 'Uma tela não importa outra.' };
const backendImports = {
  group: ['@/api/endpoints', '@/api/client', '**/api/endpoints', '**/api/client'],
  message: 'Telas e componentes falam com o backend só por src/data/.',
};

// The backend is read through the server-state cache, from src/data over src/api: a screen or a
// component sends no request of its own, polls on no timer of its own and cancels nothing by
// hand (a query's refetchInterval and signal do that).
const bareFetch = {
  name: 'fetch',
  message:
    'Requisições só em src/api/ (e src/data/); telas e componentes usam as queries de src/data/.',
};
const handMadeFlows = [
  bareFetch,
  {
    name: 'setInterval',
    message: 'Sem polling à mão: use refetchInterval da query em src/data/.',
  },
  {
    name: 'AbortController',
    message: 'Sem cancelamento à mão: a query passa o seu AbortSignal.',
  },
];
const viaGlobalObject = (names) =>
  ['window', 'globalThis', 'self'].flatMap((object) =>
    names.map((property) => ({ object, property, message: `Veja a regra de ${property}.` })),
  );

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'playwright-report', 'test-results', '.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-restricted-paths': ['error', { zones: [...zones, appFromServer] }],
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: './tsconfig.app.json' }),
      ],
    },
  },
  {
    // Tests may reach across to the demo backend; the layers still hold for them.
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones }] },
  },
  ...pluginQuery.configs['flat/recommended'],
  {
    // Screens never import one another.
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [screenImports] }],
    },
  },
  {
    // Screens and components reach the backend only through src/data/ (their tests may still
    // stub the endpoint groups).
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [screenImports, backendImports] }],
    },
  },
  {
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [backendImports] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The shell warmer asks the app's own files through the service worker, not the backend.
    ignores: [
      'src/api/**',
      'src/data/**',
      'src/test/**',
      '**/*.test.{ts,tsx}',
      'src/app/warmShellCache.ts',
    ],
    rules: {
      'no-restricted-globals': ['error', bareFetch],
      'no-restricted-properties': ['error', ...viaGlobalObject(['fetch'])],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...handMadeFlows],
      'no-restricted-properties': [
        'error',
        ...viaGlobalObject(['fetch', 'setInterval', 'AbortController']),
      ],
    },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.{js,mjs,ts}',
      '*.config.{js,ts}',
      'public/sw.js',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.serviceworker } },
  },
  {
    // A circle of imports in the server, even one of types only, means two modules that cannot
    // be read or moved apart.
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
    settings: {
      // Without these the rule reads no TypeScript module it imports, and finds nothing.
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: './tsconfig.node.json' }),
      ],
    },
  },
  {
    // main.ts starts the server that app.ts builds from the domains; a domain's routes are
    // registered by app.ts alone. Tests may import anything.
    files: ['server/src/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server',
              from: './src',
              message: 'O servidor de demonstração não importa o app.',
            },
            {
              target: './server/src',
              from: './server/test',
              message: 'O servidor não importa os seus testes.',
            },
            {
              target: './server/src',
              from: './server/src/main.ts',
              message: 'Só se inicia o servidor por main.ts.',
            },
            {
              target: ['./server/src/!(main).ts', './server/src/*/**'],
              from: './server/src/app.ts',
              message: 'Só main.ts importa app.ts.',
            },
            {
              target: ['./server/src/!(app).ts', './server/src/*/**'],
              from: ['./server/src/*/routes.ts'],
              message: 'As rotas de um domínio só são registradas por app.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server reads the time only through the clock in its context, so tests can move it.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/clock.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "CallExpression[callee.object.name='Date'][callee.property.name='now']",
          "NewExpression[callee.name='Date'][arguments.length=0]",
          'CallExpression[callee.name=/^(setInterval|setTimeout)$/]',
        ].map((selector) => ({
          selector,
          message: 'Leia o tempo pelo relógio do contexto (ctx.clock).',
        })),
      ],
    },
  },
  {
    // The demo console's page script runs in the browser, served as a plain module file.
    files: ['server/src/demo-console/page/*.js'],
    languageOptions: { globals: globals.browser, sourceType: 'module' },
  },
);
