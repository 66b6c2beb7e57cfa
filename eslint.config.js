import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers of the app point one way: app → features → design system → core. Each rule below
// names the layer's limit in its message; the path aliases name the layer in every import.
const deepRelative = {
  regex: '^(\\.\\./){3,}',
  message:
    'Import across folders through the layer alias (@core/…, @design/…, @features/<name>, @app/…), not a deep relative path.',
};
const layerRules = {
  core: {
    regex: '^@(design|features|app)(/|$)',
    message: 'core is the bottom layer: it imports nothing of the design system, the features or the app.',
  },
  design_system: {
    regex: '^@(features|app)(/|$)',
    message: 'The design system imports only core; a widget that needs a feature belongs to that feature.',
  },
  features: [
    {
      regex: '^@app(/|$)',
      message:
        'Features never import the app: the app composes them. Read services through the feature’s own dependencies record, or take a port.',
    },
    {
      regex: '^@features/[^/]+/',
      message:
        'A feature reaches another only through that feature’s index.ts (@features/<name>); inside a feature, import by a relative path.',
    },
  ],
  app: [],
};
// Within a unit (a feature, a folder of core, the design system, the app) imports are relative;
// a relative path that climbs out of the unit names the other unit by its alias instead.
const leavesUnit = (depth) => ({
  regex: `^(\\.\\./){${depth}}`,
  message:
    'A relative import stays inside its own unit (feature, core folder, design system); import another through its alias.',
});
// Screens take Ionic from the design system: the light elements of the first screens, or the
// Ionic React components that later screens load with their own chunks.
const ionicPath = {
  name: '@ionic/react',
  message:
    'Import Ionic through the design system: @design/ionic/ionic-elements (the first screens) or @design/ionic/ionic-components.',
};
const sources = '{ts,tsx}';
const layerBlocks = Object.entries({ core: 1, design_system: 0, features: 1, app: null }).flatMap(
  ([layer, unitDepth]) => {
    const rules = [layerRules[layer]].flat();
    const base = `app/src/${layer}`;
    // Files at the unit's root may not climb out at all, one folder down not twice, and so on.
    const depths = unitDepth === null ? [] : [0, 1];
    const block = (files, extra) => ({
      files,
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: layer === 'design_system' ? [] : [ionicPath],
            patterns: [deepRelative, ...rules, ...extra],
          },
        ],
      },
    });
    const unitRoot = unitDepth === 1 ? `${base}/*` : base;
    return [
      block([`${base}/**/*.${sources}`], []),
      ...depths.map((depth) =>
        block([`${unitRoot}/${'*/'.repeat(depth)}*.${sources}`], [leavesUnit(depth + 1)]),
      ),
    ];
  },
);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'test-results/**',
      'playwright-report/**',
      'tools/models/**/*.py',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // One order everywhere: packages, shared workspace packages, then the layers from the bottom
      // up, then the unit's own files; side-effect imports (style sheets) last, in their own order.
      'simple-import-sort/imports': [
        'error',
        {
          groups: [
            [
              '^node:',
              '^@?\\w',
              '^@orvane/',
              '^@core(/|$)',
              '^@design(/|$)',
              '^@features(/|$)',
              '^@app(/|$)',
              '^\\.\\./',
              '^\\./',
              '^\\u0000',
            ],
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.tsx', 'app/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Promises are awaited, returned or dropped on purpose with `void`; the type checker says which
    // values are promises.
    files: ['app/**/*.{ts,tsx}', 'simulator/**/*.ts', 'packages/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  ...layerBlocks,
  {
    // Another feature's screens come through a screen port that the app fills, never its index.
    files: ['app/src/features/*/index.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ExportNamedDeclaration[source.value=/-(page|screen)$/]',
          message:
            'A feature’s index.ts exports no screens: a feature that opens another’s screen declares a screen port (<name>-screen-port.ts) and the app fills it.',
        },
        {
          selector: 'ExportAllDeclaration',
          message: 'A feature’s index.ts names each thing it lets other features use.',
        },
      ],
    },
  },
  {
    // The composition root picks the native or the web platform bindings once.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/app/orvane-bootstrap.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...['isNativePlatform', 'getPlatform'].map((property) => ({
          object: 'Capacitor',
          property,
          message:
            'Only OrvaneBootstrap.create asks which platform the app runs on; take the service from the platform bindings (core/platform/platform-bindings.ts) through the dependency record.',
        })),
      ],
    },
  },
  {
    files: ['simulator/**/*.ts', 'packages/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)app/src(/|$)',
              message:
                'Nothing outside the app imports its code; a record both sides need lives in packages/.',
            },
          ],
        },
      ],
    },
  },
);
