// Moving a whole song up or down by semitones: its key and every block's
// root, each spelled to fit the new key.
import { ROOT_ALIAS_MAP, normalizeRootToken } from '../presets';
import type { Project } from '../presets';
import { deepClone } from '../util';
import { getKeyOption, readKeyMode, spellRoot } from './key-spelling';
import type { KeyOption } from './key-spelling';
import { noteNameToSemitone, rootPitchClass } from './pitch';

/** What the key of a song is read from. */
export type KeyedSong = Pick<Project, 'key' | 'sections'> & { readonly keyMode?: unknown };

/**
 * The song's key in its usual spelling: the stored key's root when the key
 * is a root name (as the root reader knows them), else the first block's
 * root, else C; the mode from `keyMode`.
 * @example resolveSongKey({ key: 'Gb', keyMode: 'major', sections: [] }).label // => "F# major"
 */
export function resolveSongKey(project: KeyedSong): KeyOption {
  const keyRoot = ROOT_ALIAS_MAP.get(normalizeRootToken(project.key));
  const firstBlock = project.sections.find((section) => section.blocks.length > 0)?.blocks[0];
  const pitchClass = keyRoot === undefined ? rootPitchClass(firstBlock?.root) : noteNameToSemitone(keyRoot);
  return getKeyOption(pitchClass, readKeyMode(project.keyMode));
}

/**
 * A copy of the song moved by `semitones` (rounded; not a number moves
 * nothing): the key becomes the usual spelling of its new tonic and every
 * block's root is moved and spelled to fit it. The result depends on the
 * steps only modulo 12, and moving by a then by b equals moving by a + b, so
 * a song already spelled to fit its key comes back unchanged after twelve
 * steps, or a step up and a step down. The stamps are left to the caller.
 * @example rootsOf(transposeProject(songInC, 1)) // => ["Db", "Gb", "Cb"] for roots C, F and Bb; key "Db"
 */
export function transposeProject(project: Project, semitones: number): Project {
  const steps = Number.isFinite(semitones) ? Math.round(semitones) : 0;
  const from = resolveSongKey(project);
  const to = getKeyOption(noteNameToSemitone(from.tonic) + steps, from.mode);
  const copy = deepClone(project);
  copy.key = to.tonic;
  for (const section of copy.sections) {
    for (const block of section.blocks) block.root = spellRoot(rootPitchClass(block.root) + steps, to, block.quality);
  }
  return copy;
}
