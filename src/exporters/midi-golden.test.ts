import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { TEMPLATE_DEFINITIONS, createProjectFromTemplate, createRandomProject } from '../presets';
import { configurePlatform, createSeededRandom } from '../util';
import { projectToMidiBytes } from './midi-writer';

// The MIDI file of every template and of seeded random songs, recorded as a
// digest of its bytes: a rewrite of the byte writer must give the same files.
describe('the MIDI files of the catalogue', () => {
  it('stay byte for byte as recorded', async () => {
    const restore = configurePlatform({ now: () => Date.UTC(2026, 2, 1), random: createSeededRandom(5), randomUUID: undefined });
    try {
      const songs = [
        ...TEMPLATE_DEFINITIONS.map((template) => createProjectFromTemplate(template.id)),
        ...[1, 2, 3].map((seed) => createRandomProject(createSeededRandom(seed))),
      ];
      const listing = songs.map((song) => {
        const bytes = projectToMidiBytes(song);
        return `${song.title}: ${bytes.length} bytes, sha256 ${createHash('sha256').update(bytes).digest('hex')}`;
      });
      await expect(`${listing.join('\n')}\n`).toMatchFileSnapshot('./fixtures/midi-digests.txt');
    } finally {
      restore();
    }
  });
});
