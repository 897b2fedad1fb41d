/*
 * Renders the same project with and without feel and compares the two note lists, so the timing,
 * length and velocity rules are checked on the song's final notes. The helpers build a repeatable
 * template song and pick out one lane. Notes are paired by their index within a lane, which works
 * because feel adds and drops none. Starts are measured against the swung grid, since feel writes
 * the swing into the starts itself.
 */
import { describe, expect, it } from 'vitest';
import { createProjectFromTemplate, TEMPLATE_DEFINITIONS } from '../presets';
import type { Project } from '../presets';
import { normalizeProject } from '../project-model';
import { configurePlatform, createSeededRandom } from '../util';
import { applySwingToBeat, projectToNoteEvents } from './index';
import type { NoteEvent } from './index';
import { FEEL_TIMING_MS } from './song-feel';

/**
 * A fixed clock and a seeded random source make repeated calls build the same song, so a
 * difference between two renders comes from the members passed in.
 */
function template(members: Record<string, unknown> = {}): Project {
  const restore = configurePlatform({ now: () => Date.UTC(2026, 0, 1), random: createSeededRandom(3), randomUUID: undefined });
  try {
    const song = createProjectFromTemplate((TEMPLATE_DEFINITIONS[4] as { id: string }).id);
    return normalizeProject({ ...song, ...members });
  } finally {
    // Runs even when building throws, so the pinned platform does not leak into later tests.
    restore();
  }
}

/** The notes matched by order: feel moves starts only a little, so lanes keep their order. */
const byLane = (events: readonly NoteEvent[], lane: NoteEvent['lane']) => events.filter((event) => event.lane === lane);

describe('the song feel', () => {
  it('at 0, or unreadable, leaves every note on the grid as before', () => {
    const plain = projectToNoteEvents(template()).noteEvents;
    expect(projectToNoteEvents(template({ feel: 0 })).noteEvents).toEqual(plain);
    expect(projectToNoteEvents(template({ feel: 'loose' })).noteEvents).toEqual(plain);
  });

  it.each([
    ['straight', 0],
    ['swung', 12],
  ])('moves each %s note by a few milliseconds at most and off the swing grid, the same every time', (_name, swing) => {
    const plain = template({ swing });
    const felt = template({ swing, feel: 100 });
    const before = projectToNoteEvents(plain).noteEvents;
    const after = projectToNoteEvents(felt).noteEvents;
    expect(projectToNoteEvents(felt).noteEvents).toEqual(after);
    expect(after).toHaveLength(before.length);
    const beatsPerMs = felt.tempo / 60000;
    let moved = 0;
    for (const lane of ['chord', 'bass', 'melody'] as const) {
      // Different nudges can reorder notes that start together; sorting both lists alike keeps
      // paired starts within the same bound.
      const was = byLane(before, lane).sort((a, b) => a.startBeat - b.startBeat || a.midi - b.midi);
      const now = byLane(after, lane).sort((a, b) => a.startBeat - b.startBeat || a.midi - b.midi);
      now.forEach((event, index) => {
        const original = was[index] as NoteEvent;
        const swung = applySwingToBeat(original.startBeat, swing);
        // The consumers' swing rule leaves a felt start where it is.
        expect(applySwingToBeat(event.startBeat, swing)).toBe(event.startBeat);
        // The extra 0.5 ms leaves room for the 0.001-beat step off an off-beat eighth: at tempo
        // 120 the limit is 5.5 * 0.002 = 0.011 beats, a 0.01 nudge plus that step.
        expect(Math.abs(event.startBeat - swung)).toBeLessThanOrEqual((FEEL_TIMING_MS + 0.5) * beatsPerMs);
        // The end never comes later than the note's own.
        expect(event.startBeat + event.durationBeats).toBeLessThanOrEqual(swung + original.durationBeats + 1e-9);
        expect(event.velocity).toBeGreaterThan(0);
        expect(event.velocity).toBeLessThanOrEqual(1);
        if (event.startBeat !== swung) moved += 1;
      });
    }
    // Not every note has to move: one at beat 0 with a negative nudge is held at 0.
    expect(moved).toBeGreaterThan(before.length / 2);
  });

  it('shapes each block melody: its highest note louder than as arranged, its last softer', () => {
    const song = normalizeProject({
      tempo: 100,
      sections: [{ name: 'A', blocks: [{ root: 'C', quality: 'Maj', lengthBeats: 4, phraseId: 'spark', style: 'keys' }] }],
    });
    const plain = byLane(projectToNoteEvents(song).noteEvents, 'melody');
    const felt = byLane(projectToNoteEvents({ ...song, feel: 100 }).noteEvents, 'melody');
    expect(felt.length).toBeGreaterThan(2);
    const peak = plain.reduce((best, event, index) => (event.midi > (plain[best] as NoteEvent).midi ? index : best), 0);
    const last = plain.length - 1;
    // A peak on the last note would get factor 1 there, and no note would be softened.
    expect(peak).toBeLessThan(last);
    // The worst case still passes: 1.12 for the peak times 0.94 for the lowest wobble is 1.0528.
    expect((felt[peak] as NoteEvent).velocity / (plain[peak] as NoteEvent).velocity).toBeGreaterThan(1.05);
    // Likewise 0.88 times the highest wobble, 1.06, is 0.9328.
    expect((felt[last] as NoteEvent).velocity / (plain[last] as NoteEvent).velocity).toBeLessThan(0.95);
  });

  it('moves only the notes an edit changes', () => {
    const song = template({ feel: 70 });
    const edited = normalizeProject({ ...song, sections: song.sections.map((section, index) => (index === 0 ? { ...section, blocks: section.blocks.slice(0, 1).map((block) => ({ ...block, root: 'F#' })).concat(section.blocks.slice(1)) } : section)) });
    // With a 4-beat first block this gives 4.5, so the comparison covers starts after beat 5.5.
    const firstEnd = (song.sections[0]?.blocks[0]?.lengthBeats ?? 0) + 0.5;
    const later = (events: readonly NoteEvent[]) => events.filter((event) => event.startBeat > firstEnd + 1);
    expect(later(projectToNoteEvents(edited).noteEvents)).toEqual(later(projectToNoteEvents(song).noteEvents));
  });
});

describe('the song feel at a tempo no output plays', () => {
  it.each([5000, -3, Number.NaN])('keeps every start a number near its grid (tempo %s)', (tempo) => {
    // The tempo is set after normalizing, so the raw value reaches the feel code.
    const events = projectToNoteEvents({ ...template({ feel: 100 }), tempo }).noteEvents;
    const grid = projectToNoteEvents({ ...template(), tempo }).noteEvents;
    for (const event of events) expect(Number.isFinite(event.startBeat)).toBe(true);
    const largestMove = Math.max(...byLane(events, 'bass').map((event, index) => Math.abs(event.startBeat - (byLane(grid, 'bass')[index] as NoteEvent).startBeat)));
    // Used as given, tempo 5000 would allow nudges of 5 * 5000 / 60000, about 0.417 beats.
    expect(largestMove).toBeLessThan(0.03);
  });
});
