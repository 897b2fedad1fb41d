// Songs edited as the editor's commits leave them: every record the edit did
// not touch shared with the song before, for tests and benchmarks of what
// the undo history holds.
import type { Project } from '../src/presets';
import { normalizeProject } from '../src/project-model';

/** A song of `sectionCount` sections of `perSection` C Maj7 blocks each. */
export function buildLongSong(sectionCount: number, perSection: number): Project {
  return normalizeProject({ sections: Array.from({ length: sectionCount }, () => ({ blocks: Array.from({ length: perSection }, () => ({ root: 'C', quality: 'Maj7' })) })) });
}

/** The song with the block at `flatIndex` (counted across the sections) patched, every other record shared. */
export function withBlockChanged(project: Project, flatIndex: number, patch: Record<string, unknown>): Project {
  let place = flatIndex;
  const sections = project.sections.map((section) => {
    const inside = place >= 0 && place < section.blocks.length;
    const at = place;
    place -= section.blocks.length;
    return inside ? { ...section, blocks: section.blocks.map((block, index) => (index === at ? { ...block, ...patch } : block)) } : section;
  });
  return { ...project, sections };
}
