import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Layers, lowest first. A folder may import only from lower layers (through
// their index), never from a higher one; audio and storage share a layer and
// do not import each other. Type-only imports may cross.
const LAYERS = [
  ['util'],
  ['presets'],
  ['project-model'],
  ['music'],
  ['exporters'],
  ['audio', 'storage'],
  ['app'],
];

function forbiddenFor(folder) {
  const level = LAYERS.findIndex((names) => names.includes(folder));
  const higher = LAYERS.slice(level + 1).flat();
  const peers = LAYERS[level].filter((name) => name !== folder);
  return [...higher, ...peers];
}

// Another folder only through its index, from any depth: `../presets` and
// `../../presets` pass, `../presets/types` does not. Test kits are exempt in tests.
const throughIndex = (exempt = []) => ({
  regex: `^(\\.\\./)+${exempt.map((name) => `(?!${name}/)`).join('')}[^./][^/]*/(?!index$)`,
  message: 'Import another folder only through its index.',
});

// Test kits and hosts live in testing/ folders; production code never loads them.
const noTesting = {
  regex: '(^|/)testing/',
  message: 'Production code may not import test kits (testing/): they load test runners and Node-only modules.',
};

const folderRules = LAYERS.flat().map((folder) => ({
  files: [`src/${folder}/**/*.ts`],
  // Tests may build fixtures with higher layers (a template checked through normalizeProject).
  ignores: ['**/*.test.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(forbiddenFor(folder).length === 0
            ? []
            : [
                {
                  group: forbiddenFor(folder).flatMap((name) => [`../${name}`, `../${name}/*`, `../../${name}`, `../../${name}/*`]),
                  message: 'Imports point down the layers: util, presets, project-model, music, exporters, audio/storage, app.',
                  allowTypeImports: true,
                },
              ]),
          throughIndex(),
          noTesting,
        ],
      },
    ],
  },
}));

// The screen and the browser's storage belong to the editor's DOM code
// (src/app/dom), the entry point, the store and the download helper.
const DOM_GLOBALS = [
  'document',
  'window',
  'self',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'location',
  'history',
  'screen',
  'getComputedStyle',
  'matchMedia',
  'alert',
  'confirm',
  'prompt',
  'customElements',
  'MutationObserver',
  'ResizeObserver',
  'IntersectionObserver',
  'Node',
  'Element',
  'HTMLElement',
  'DOMParser',
];
const noDom = {
  files: ['src/presets/**/*.ts', 'src/project-model/**/*.ts', 'src/music/**/*.ts', 'src/exporters/**/*.ts', 'src/audio/**/*.ts', 'src/app/**/*.ts'],
  ignores: ['src/app/dom/**'],
  rules: {
    'no-restricted-globals': [
      'error',
      ...DOM_GLOBALS.map((name) => ({ name, message: 'Only the editor\'s DOM code (src/app/dom) touches the screen; the rest talks to it through EditorView.' })),
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-output/**', 'bench/output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...folderRules,
  {
    files: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [throughIndex(['testing'])] }],
    },
  },
  noDom,
);
