// The boundaries lint keeps: test kits stay out of production code, and the
// DOM stays in the editor's DOM folder. Each rule is run on a small source
// under the path it would have in the tree, so a rule that stops biting fails here.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One instance serves every test. Relative paths given to `lintText` resolve against the working
 * directory, so the tests must run from the project root for folder-based rules to match.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The rules a source breaks when it stands at `filePath`, each with its message. */
async function lint(source: string, filePath: string): Promise<{ rule: string; message: string }[]> {
  // One text gives at most one result, and an ignored path can give none; that reads as an empty
  // list, the same as a source that breaks nothing. A message without a rule, such as a syntax
  // error, is kept under an empty name, so a source that does not parse still fails the tests that
  // expect an empty list.
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).map((message) => ({ rule: message.ruleId ?? '', message: message.message }));
}

/**
 * Keeps one name per problem, so a rule broken twice is listed twice.
 */
async function brokenRules(source: string, filePath: string): Promise<string[]> {
  return (await lint(source, filePath)).map((problem) => problem.rule);
}

/**
 * Each sample exports what it imports or defines. The tests that expect an empty list need this,
 * since a complaint from an unrelated rule, such as one about an unused import, would fail them as
 * well.
 */
const IMPORT_KIT = "import { bootCommandsHarness } from '../../testing/editor-kit';\nexport const kit = bootCommandsHarness;\n";
const IMPORT_LAYER_KIT = "import { host } from './testing/host';\nexport const kit = host;\n";
const QUERY_DOM = "export function findBoard(): unknown {\n  return document.querySelector('.board');\n}\n";
const READ_STORAGE = "export function readSong(): unknown {\n  return localStorage.getItem('song');\n}\n";

describe('test kits stay out of production code', () => {
  it.each([
    ['an editor module', 'src/app/editor.ts', IMPORT_KIT],
    ['a music module', 'src/music/voicing.ts', IMPORT_KIT],
    ['a DOM module of the editor', 'src/app/dom/dom-view.ts', "import { kit } from '../../../testing/recording-view';\nexport const view = kit;\n"],
    ['an audio module importing its own testing folder', 'src/audio/transport.ts', IMPORT_LAYER_KIT],
  ])('fails %s that imports one', async (_case, filePath, source) => {
    const problems = await lint(source, filePath);
    // The message is matched along with the rule because `no-restricted-imports` guards several
    // boundaries here; the name alone could come from another one. Other problems in the list do
    // not matter.
    expect(problems).toContainEqual({ rule: '@typescript-eslint/no-restricted-imports', message: expect.stringContaining('test kits (testing/)') });
  });

  it('lets a test import one', async () => {
    // The very source that fails under `src/app/editor.ts` passes here, so the file path alone
    // decides.
    expect(await brokenRules(IMPORT_KIT, 'src/app/editor.test.ts')).toEqual([]);
  });
});

describe('the music tests\' oracle stays out of production code', () => {
  const IMPORT_TONAL = "import { Key } from 'tonal';\nexport const key = Key.majorKey('C');\n";
  it.each([
    ['a music module', 'src/music/key-chords.ts', IMPORT_TONAL],
    ['an editor module', 'src/app/rail/next-chords.ts', "import { Chord } from '@tonaljs/chord';\nexport const chord = Chord.get('C');\n"],
  ])('fails %s that imports it', async (_case, filePath, source) => {
    const problems = await lint(source, filePath);
    // The same rule name as for the test kits, so the wording of the message tells which
    // restriction caught the import.
    expect(problems).toContainEqual({ rule: '@typescript-eslint/no-restricted-imports', message: expect.stringContaining('oracle of the music tests') });
  });

  it('lets a test import it', async () => {
    expect(await brokenRules(IMPORT_TONAL, 'src/music/key-chords.test.ts')).toEqual([]);
  });
});

describe('the DOM stays in the editor DOM code', () => {
  it.each([
    ['the editor', 'src/app/editor.ts', QUERY_DOM],
    ['a command module', 'src/app/files/toolbar-commands.ts', READ_STORAGE],
    ['the audio layer', 'src/audio/voices.ts', QUERY_DOM],
  ])('fails %s when it touches the page', async (_case, filePath, source) => {
    // The samples reach the page through the bare globals `document` and `localStorage`, which is
    // what this rule looks at.
    expect(await brokenRules(source, filePath)).toContain('no-restricted-globals');
  });

  it.each([
    ['a file of the DOM folder', 'src/app/dom/x.ts'],
    ['the entry point', 'src/main.ts'],
  ])('lets %s touch the page', async (_case, filePath) => {
    // Stricter than the failing cases above: no rule at all may complain, not just the one about
    // globals.
    expect(await brokenRules(QUERY_DOM, filePath)).toEqual([]);
  });
});

describe('other folders only through their index', () => {
  it.each([
    ['from an editor module', 'src/app/editor.ts', "import { normalizeProject } from '../project-model/normalize-project';\nexport const n = normalizeProject;\n", false],
    ['from the DOM folder', 'src/app/dom/x.ts', "import { STYLE_OPTIONS } from '../../presets/sound-options';\nexport const s = STYLE_OPTIONS;\n", false],
    ['through the index from the DOM folder', 'src/app/dom/x.ts', "import { STYLE_OPTIONS } from '../../presets';\nexport const s = STYLE_OPTIONS;\n", true],
    ['a sibling module of the editor from the DOM folder', 'src/app/dom/x.ts', "import { buildPhrasePills } from '../board';\nexport const b = buildPhrasePills;\n", true],
  ])('%s', async (_case, filePath, source, passes) => {
    // Only this one rule is asked about, so other complaints about a sample are ignored. `passes`
    // is negated because the check is for a report: a row marked false must have the rule in its
    // list, a row marked true must not.
    expect((await brokenRules(source, filePath)).includes('@typescript-eslint/no-restricted-imports')).toBe(!passes);
  });
});

describe('the kernel names no feature, and features do not import each other in a circle', () => {
  // The word `type` in `from` switches to a type-only import and is then cut from the path: `type
  // ../settings` with `MixerModel` gives `import type { MixerModel } from '../settings'`. A path
  // that itself contained `type` would flip the switch too, so rows must avoid one. The name is
  // used only as a type, which suits values and types alike, as the source is linted and never
  // run.
  const importing = (from: string, name: string) => `import ${from.includes('type') ? 'type ' : ''}{ ${name} } from '${from.replace('type ', '')}';\nexport type T = ${name};\n`;
  // The rows come in contrasting pairs: board may import playback but playback may not import
  // board, and `../playback` is allowed where `../playback/feedback` is not. Keep both halves when
  // changing a row, since a rule that banned or allowed everything would satisfy one half alone.
  it.each([
    ['the kernel importing a feature', 'src/app/core/commit-cycle.ts', importing('../board', 'renderBoard'), false],
    ['the kernel importing a feature type', 'src/app/core/view.ts', importing('type ../settings', 'MixerModel'), false],
    ['the kernel importing the editor', 'src/app/core/state.ts', importing('../editor', 'boot'), false],
    ['a feature importing the kernel', 'src/app/board/board.ts', importing('../core', 'EditorContext'), true],
    ['a feature importing one it may use', 'src/app/board/board.ts', importing('../playback', 'isBeatWithinEntry'), true],
    ['a feature importing one that uses it', 'src/app/playback/feedback.ts', importing('../board', 'renderBoard'), false],
    ['a feature importing another one file deep', 'src/app/board/board.ts', importing('../playback/feedback', 'isBeatWithinEntry'), false],
    ['a feature importing the editor', 'src/app/files/toolbar-commands.ts', importing('../editor', 'boot'), false],
    ['the screen importing a feature', 'src/app/dom/x.ts', importing('../settings', 'SWING_MAX'), true],
  ])('%s', async (_case, filePath, source, passes) => {
    expect((await brokenRules(source, filePath)).includes('@typescript-eslint/no-restricted-imports')).toBe(!passes);
  });
});
