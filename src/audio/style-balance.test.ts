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

describe('the styles are balanced', () => {
  // The default song, and a dense house song.
  it.each(['Sunset Bloom', 'Opal Runway'])('%s in each style plays within 1 LU of itself in any other (K-weighted RMS)', async (name) => {
    const template = TEMPLATE_DEFINITIONS.find((each) => each.name === name);
    const song = createProjectFromTemplate(template!.id);
    const host = await probeRenderHost(createNodeOfflineContext);
    const levels = await Promise.all(
      STYLE_OPTIONS.map(async ({ id }) => {
        const audio = await renderOfflineProject(inStyle(song, id), { createContext: createNodeOfflineContext, host });
        return kWeightedRms([audio.getChannelData(0), audio.getChannelData(1)], SAMPLE_RATE);
      }),
    );
    expect(Math.max(...levels) - Math.min(...levels)).toBeLessThan(1);
  });
});
