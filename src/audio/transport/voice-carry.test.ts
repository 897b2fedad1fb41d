/*
 * Checks which sounding voices survive an edit, on plain data without a graph or clock. Each case
 * gives carryVoices voices identified under the old pass shape, then the edited notes and the new
 * shape, and reads how the voices are split. The voices' times and empty node groups are fillers,
 * since the matching looks only at identities.
 */
import { describe, expect, it } from 'vitest';
import type { NoteEvent } from '../../music';
import type { NodeGroup } from '../voices';
import { carryVoices, identifyNote } from './voice-carry';
import type { PassShape, PlayedVoice } from './voice-carry';

/**
 * By default the note runs from beat 1 to beat 3, well inside the 16-beat pass, so no end is cut
 * unless a case shortens the pass.
 */
const note = (patch: Partial<NoteEvent> = {}): NoteEvent => ({ lane: 'chord', style: 'keys', midi: 60, startBeat: 1, durationBeats: 2, velocity: 0.8, ...patch });
const WHOLE_SONG: PassShape = { endBeat: 16, swing: 0 };

/** A voice the plan before scheduled for `event` in a pass of shape `pass`. */
const voiceOf = (event: NoteEvent, pass: PassShape = WHOLE_SONG): PlayedVoice => ({
  group: { filter: null, envelope: null, oscillators: [] } satisfies NodeGroup,
  identity: identifyNote(event, pass),
  startTime: 0,
  noteEndTime: 8,
  endTime: 10,
});

describe('carryVoices', () => {
  it.each<[string, Partial<NoteEvent>, PassShape]>([
    ['a higher pitch', { midi: 61 }, WHOLE_SONG],
    ['another velocity (its block got busier)', { velocity: 0.7 }, WHOLE_SONG],
    ['another style', { style: 'pad' }, WHOLE_SONG],
    ['another lane', { lane: 'melody' }, WHOLE_SONG],
    ['a later start', { startBeat: 1.5 }, WHOLE_SONG],
    ['a longer length', { durationBeats: 3 }, WHOLE_SONG],
    ['an end cut by a song now ending at beat 2', {}, { endBeat: 2, swing: 0 }],
  ])('fades a voice whose note has %s', (_name, patch, pass) => {
    // The last row leaves the note alone: its end becomes min(1 + 2, 2) = 2 against the voice's 3,
    // which is enough to change it.
    const voice = voiceOf(note());
    const edited = note(patch);
    expect(carryVoices([voice], [edited], pass)).toEqual({ kept: [], changed: [voice], events: new Set() });
  });

  it('keeps a voice whose note the edited song still has, matched to that note among others that start with it', () => {
    const voice = voiceOf(note({ midi: 64 }));
    const same = note({ midi: 64 });
    // Sorted by start, as the search requires. It skips beat 0, rejects midi 60 at beat 1 and
    // takes midi 64.
    const events = [note({ startBeat: 0 }), note({ midi: 60 }), same, note({ midi: 67 }), note({ startBeat: 3 })];
    expect(carryVoices([voice], events, WHOLE_SONG)).toEqual({ kept: [voice], changed: [], events: new Set([same]) });
  });

  it('keeps one voice a note: of two voices of one note the second fades', () => {
    const [first, second] = [voiceOf(note()), voiceOf(note())];
    // The first voice claims the only note, so the second finds it already carried.
    const { kept, changed } = carryVoices([first, second], [note()], WHOLE_SONG);
    expect([kept, changed]).toEqual([[first], [second]]);
  });

  it('compares the start as played: a swing that moves an off-beat note changes it, an on-beat one not', () => {
    const [onBeat, offBeat] = [voiceOf(note({ startBeat: 1 })), voiceOf(note({ startBeat: 1.5, midi: 62 }))];
    // The written starts are equal, so both notes are found; only the swung start of beat 1.5
    // differs from the voice's, which was identified with swing 0.
    const { kept, changed } = carryVoices([onBeat, offBeat], [note({ startBeat: 1 }), note({ startBeat: 1.5, midi: 62 })], { endBeat: 16, swing: 60 });
    expect([kept, changed]).toEqual([[onBeat], [offBeat]]);
  });
});
