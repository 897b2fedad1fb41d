import { describe, expect, it } from 'vitest';
import { STYLE_OPTIONS, TEMPLATE_DEFINITIONS, createProjectFromTemplate } from '../presets';
import type { Project, StyleId } from '../presets';
import { SAMPLE_RATE } from './constants';
import { renderOfflineProject } from './offline-render';
import { probeRenderHost } from './render-host';
import { createNodeOfflineContext } from '../../testing/audio-host';
import { kWeightedRms } from '../../testing/sound-measures';

/** The song with every block in one style; the blocks keep their motions. */
function inStyle(project: Project, style: StyleId): Project {
  return { ...project, sections: project.sections.map((section) => ({ ...section, blocks: section.blocks.map((block) => ({ ...block, style })) })) };
}

function templateSong(name: string): Project {
  const template = TEMPLATE_DEFINITIONS.find((each) => each.name === name);
  if (!template) throw new Error(`No template is named ${name}.`);
  return createProjectFromTemplate(template.id);
}

/** The K-weighted RMS of each song, rendered offline. */
async function levelsOf(songs: readonly Project[]): Promise<number[]> {
  const host = await probeRenderHost(createNodeOfflineContext);
  return Promise.all(
    songs.map(async (song) => {
      const audio = await renderOfflineProject(song, { createContext: createNodeOfflineContext, host });
      return kWeightedRms([audio.getChannelData(0), audio.getChannelData(1)], SAMPLE_RATE);
    }),
  );
}

const spread = (levels: readonly number[]) => Math.max(...levels) - Math.min(...levels);

describe('the styles are balanced', () => {
  // The default song, and a dense house song.
  it.each(['Sunset Bloom', 'Opal Runway'])('%s in each style plays within 1 LU of itself in any other (K-weighted RMS)', async (name) => {
    const song = templateSong(name);
    const levels = await levelsOf(STYLE_OPTIONS.map(({ id }) => inStyle(song, id)));
    expect(spread(levels)).toBeLessThan(1);
  });
});

describe('the templates are balanced', () => {
  // The extremes of the catalogue's textures: fast club songs of stabs and
  // syncopated bass, sustained slow cinematic ones (one mostly without a
  // melody), the plucked and the keys-and-pad songs, and a mixed drive.
  const names = ['Neon Run', 'City Bloom', 'Signal Dash', 'Glass Parade', 'Paper Sky', 'Harbor Drive', 'Ember Avenue', 'Atlas Cinema', 'Ghost Lit Mosaic'];

  it('switching between them changes the loudness by at most 1.2 LU (K-weighted RMS)', async () => {
    const levels = await levelsOf(names.map(templateSong));
    expect(spread(levels), names.map((name, index) => `${name} ${levels[index]?.toFixed(2)}`).join(', ')).toBeLessThan(1.2);
  });
});
