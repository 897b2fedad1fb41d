import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform, createSeededRandom } from '../util';
import { createBlankProject } from './blank-song';
import { createRandomProject } from './random-song';
import { TEMPLATE_DEFINITIONS } from './template-catalog';
import { createProjectFromTemplate } from './template-records';

// Every song the presets make, with a fixed clock and seeded ids, compared
// whole against a recorded listing: a rewrite of the template table or of the
// random generator must give exactly the same documents.
let restore: () => void;
beforeEach(() => {
  let count = 0;
  restore = configurePlatform({
    now: () => Date.UTC(2026, 2, 1, 9, 30),
    random: createSeededRandom(11),
    randomUUID: () => `${(count++).toString(16).padStart(8, '0')}-0000-4000-8000-000000000000`,
  });
});
afterEach(() => restore());

describe('the songs the presets make', () => {
  it('makes every template, the blank song and seeded random songs as recorded', async () => {
    const songs = {
      templates: TEMPLATE_DEFINITIONS,
      fromTemplates: TEMPLATE_DEFINITIONS.map((template) => createProjectFromTemplate(template.id)),
      blank: createBlankProject(),
      random: [1, 2, 3, 42, 2026, 99991].map((seed) => createRandomProject(createSeededRandom(seed))),
    };
    // One song per paragraph, one block per line, members in their stored order.
    const listing = Object.entries(songs)
      .flatMap(([group, list]) => [list].flat().map((song) => `${group}: ${JSON.stringify(song).replace(/(?<=\}),(?=\{"(?:id|root)")/g, ',\n  ')}`))
      .join('\n\n');
    await expect(`${listing}\n`).toMatchFileSnapshot('./fixtures/golden-songs.txt');
  });
});
