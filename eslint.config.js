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

// tonal is the tests' music-theory oracle (a devDependency): the app names its own chords.
const noTestOracle = {
  group: ['tonal', '@tonaljs/*'],
  message: 'tonal is a devDependency, the oracle of the music tests: production code never imports it.',
};

const layerPatterns = (folder) => [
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
  noTestOracle,
];

const folderRules = LAYERS.flat().map((folder) => ({
  files: [`src/${folder}/**/*.ts`],
  // Tests may build fixtures with higher layers (a template checked through normalizeProject).
  ignores: ['**/*.test.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': ['error', { patterns: layerPatterns(folder) }],
  },
}));

// The editor's folders: a kernel (core) that names no feature, and features
// that may use the kernel and the features listed here, always through their
// index. The DOM code is the screen and may read any feature's constants.
const APP_FEATURES = {
  core: [],
  rail: [],
  settings: [],
  playback: ['rail'],
  sections: ['playback'],
  chords: ['playback', 'sections'],
  board: ['rail', 'playback', 'sections', 'chords'],
  files: ['rail', 'settings'],
  page: ['files'],
};
const appFeatureRules = Object.entries(APP_FEATURES).map(([feature, allowed]) => {
  const barred = [...Object.keys(APP_FEATURES), 'dom', 'editor', 'index'].filter((name) => name !== feature && name !== 'core' && !allowed.includes(name));
  return {
    files: [`src/app/${feature}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...layerPatterns('app'),
            {
              group: barred.flatMap((name) => [`../${name}`, `../${name}/*`]),
              message:
                feature === 'core'
                  ? 'The kernel (src/app/core) imports no feature: features reach it through the context.'
                  : `src/app/${feature} may use the kernel${allowed.length ? ` and ${allowed.join(', ')}` : ''} only: features do not import each other in a circle.`,
            },
          ],
        },
      ],
    },
  };
});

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
  ...appFeatureRules,
  {
    files: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [throughIndex(['testing'])] }],
    },
  },
  noDom,
);
