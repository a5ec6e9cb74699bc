import js from '@eslint/js';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Platform globals the core must reach through a port instead.
const portFor = {
  fetch: 'platform.http',
  XMLHttpRequest: 'platform.http',
  indexedDB: 'platform.kv',
  localStorage: 'platform.fastKv',
  sessionStorage: 'platform.fastKv',
  navigator: 'platform.device / platform.network',
  window: 'a platform port',
  self: 'a platform port',
  document: 'a platform port',
  location: 'platform.settings',
  crypto: 'platform.random',
  atob: 'platform.base64',
  btoa: 'platform.base64',
  Buffer: 'platform.base64',
  setTimeout: 'platform.clock.sleep',
  clearTimeout: 'platform.clock.sleep with an AbortSignal',
  setInterval: 'platform.clock',
  requestAnimationFrame: 'platform.clock',
  performance: 'platform.clock',
  process: 'a platform port or a build setting',
  require: 'an import',
};

const baseSyntax = [
  {
    selector:
      "CallExpression[callee.object.name=/^(describe|it|test)$/][callee.property.name='only']",
    message: 'No .only in committed tests.',
  },
  { selector: 'ExportAllDeclaration', message: 'Export names explicitly; no export *.' },
];

const coreFiles = ['src/**/*.ts'];
const notCore = [
  'src/platform/web/**',
  'src/platform/node/**',
  'src/platform/doubles/**',
  'src/testing/**',
  // Fixtures and rigs for tests in Node, never part of the app.
  'src/**/testing/**',
  'src/platform/contracts/**',
  'src/**/*.test.ts',
  'src/**/*.tsx',
  'src/main.tsx',
];

// Core files that may import React: hooks (named use*.ts) and the contexts views read.
const reactInCore = [
  'src/**/use*.ts',
  'src/frame/startup/platformContext.ts',
  'src/frame/navigation/context.ts',
];

/** The imports the core refuses; React's values too, except in `reactInCore`. */
function coreImports(banReact) {
  const nodeBuiltIn = 'No Node built-ins in the core: use a platform port.';
  const react = 'No React in core .ts files: views are .tsx, hooks are use*.ts files.';
  return {
    patterns: [
      { group: ['node:*'], message: nodeBuiltIn },
      {
        group: ['@ionic/*', 'ionicons', 'ionicons/*'],
        message: 'No UI imports in the core: views live in .tsx files.',
      },
      ...(banReact ? [{ group: ['react-dom', 'react-dom/*'], message: react }] : []),
    ],
    paths: [
      ...['fs', 'path', 'os', 'crypto', 'http', 'https', 'child_process'].map((name) => ({
        name,
        message: nodeBuiltIn,
      })),
      // A type (a component's props, say) describes a view without running one.
      ...(banReact ? [{ name: 'react', message: react, allowTypeImports: true }] : []),
    ],
  };
}

// The screen folders loaded on demand (src/app/groups/). Ionic React is one module: a component
// imported from it anywhere lands in the first load, so these screens take from it only what the
// first load already imports, and any other Ionic component from frame/controls/onDemand/.
const onDemandFolders = ['setup', 'walk', 'scanning', 'outdoor', 'developer', 'observation'].map(
  (name) => `src/screens/${name}/`,
);

/** The value names that the first load's source files import from @ionic/react. */
function firstLoadIonicNames(dir = 'src') {
  const names = new Set();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name).replaceAll('\\', '/');
    if (entry.isDirectory()) {
      if (entry.name === 'testing' || onDemandFolders.includes(`${path}/`)) continue;
      for (const name of firstLoadIonicNames(path)) names.add(name);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      const text = readFileSync(path, 'utf8');
      for (const [, typeOnly, list] of text.matchAll(
        /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'@ionic\/react'/g,
      )) {
        if (typeOnly) continue;
        for (const item of list.split(',')) {
          const name = item.trim().split(/\s+as\s+/)[0];
          if (name && !name.startsWith('type ')) names.add(name);
        }
      }
    }
  }
  return names;
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dev-dist',
      'node_modules',
      'coverage',
      '.tmp',
      'server/data',
      'test-results',
      'playwright-report',
      'src/assets/**/*.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': ['error', ...baseSyntax],
    },
  },
  {
    files: coreFiles,
    ignores: notCore,
    rules: {
      'no-restricted-globals': [
        'error',
        ...Object.entries(portFor).map(([name, port]) => ({
          name,
          message: `The core reaches ${name} only through ${port}.`,
        })),
      ],
      // The same globals reached as `globalThis.fetch`, `window.localStorage` and the like.
      'no-restricted-properties': [
        'error',
        ...Object.entries(portFor).flatMap(([name, port]) =>
          ['globalThis', 'window', 'self'].map((object) => ({
            object,
            property: name,
            message: `The core reaches ${name} only through ${port}.`,
          })),
        ),
        {
          object: 'Date',
          property: 'now',
          message: 'The core reads time through platform.clock.now().',
        },
        {
          object: 'Math',
          property: 'random',
          message: 'The core draws randomness from platform.random.',
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...baseSyntax,
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message:
            'The core reads time through platform.clock.now(): new Date(platform.clock.now()).',
        },
      ],
      'no-restricted-imports': ['error', coreImports(true)],
    },
  },
  {
    // React's hooks and contexts, the core's one meeting point with the views.
    files: reactInCore,
    ignores: notCore,
    rules: { 'no-restricted-imports': ['error', coreImports(false)] },
  },
  {
    // Their .ts files are core files, which import nothing of Ionic at all.
    files: onDemandFolders.map((folder) => `${folder}**/*.tsx`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              allowImportNames: [...firstLoadIonicNames()].sort(),
              allowTypeImports: true,
              message:
                'A screen loaded on demand takes an Ionic component that the first load does not use from frame/controls/onDemand/ (add one there), not from @ionic/react, which would put it in the first load.',
            },
          ],
        },
      ],
    },
  },
);
