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

// Another folder's files are reached only through its index, from a file at
// any depth (`../music`, `../../music`); the test kits of testing/ are files of their own.
const THROUGH_INDEX = { regex: '^(\\.\\./)+(?!testing/)[^./][^/]*/(?!index$)', message: 'Import another folder only through its index.' };

function forbiddenFor(folder) {
  const level = LAYERS.findIndex((names) => names.includes(folder));
  const higher = LAYERS.slice(level + 1).flat();
  const peers = LAYERS[level].filter((name) => name !== folder);
  return [...higher, ...peers];
}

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
          THROUGH_INDEX,
        ],
      },
    ],
  },
}));

// Only the editor, the store and the download helper may touch the screen or the browser's storage.
const noDom = {
  files: ['src/presets/**/*.ts', 'src/project-model/**/*.ts', 'src/music/**/*.ts', 'src/exporters/**/*.ts', 'src/audio/**/*.ts'],
  rules: {
    'no-restricted-globals': ['error', 'document', 'window', 'localStorage', 'navigator'],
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
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [THROUGH_INDEX] },
      ],
    },
  },
  noDom,
);
