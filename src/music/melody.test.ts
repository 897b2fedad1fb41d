/*
 * Covers how a phrase is laid over a chord. The phrase's rhythm is scaled to fill the block, its
 * tone numbers pick chord notes that continue an octave higher when the chord runs out, and the
 * style's profile shifts, shortens or softens the result. Most tests go through the small `melody`
 * helper with phrases from the library; two build their own phrase to reach tone numbers and
 * rhythms of their choice.
 */
import { describe, expect, it } from 'vitest';
import { getPhraseById } from '../presets';
import type { Phrase } from '../presets';
import { phraseToNoteEvents } from './index';
import { expectNumbers, makeBlock } from '../../testing/music-kit';

const CHORD = [60, 64, 67, 71];

/**
 * Starts at beat 0, so expected starts are offsets inside the block. Without members the block
 * plays as four beats of "keys".
 */
function melody(phraseId: string, members: Record<string, unknown> = {}, chord: number[] = CHORD) {
  return phraseToNoteEvents(makeBlock(members), getPhraseById(phraseId), chord, 0);
}

describe('phraseToNoteEvents', () => {
  it('plays "sunbeam" as written on a 4-beat block', () => {
    const events = melody('sunbeam');
    expect(events.map((event) => event.midi)).toEqual([72, 76, 79, 76]);
    expectNumbers(
      events.map((event) => event.startBeat),
      [0, 0.5, 1, 2],
    );
    // Each note sounds 0.88 * 0.9 = 0.792 of its slot, so slots of 0.5, 1 and 2 beats give 0.396,
    // 0.792 and 1.584.
    expectNumbers(
      events.map((event) => event.durationBeats),
      [0.396, 0.396, 0.792, 1.584],
    );
    expect(events.every((event) => event.velocity === 0.82 && event.lane === 'melody' && event.style === 'keys')).toBe(true);
  });

  // Starts and lengths scale together: at 1.5 beats each of the four slots is 0.375 long, and
  // 0.375 * 0.792 = 0.297.
  it.each([
    [8, [0, 2, 4, 6], 1.584],
    [2, [0, 0.5, 1, 1.5], 0.396],
    [1.5, [0, 0.375, 0.75, 1.125], 0.297],
  ])('scales "afterglow" to a %f-beat block', (lengthBeats, starts, length) => {
    const events = melody('afterglow', { lengthBeats });
    expect(events.map((event) => event.midi)).toEqual([79, 76, 72, 76]);
    expectNumbers(
      events.map((event) => event.startBeat),
      starts,
    );
    expectNumbers(
      events.map((event) => event.durationBeats),
      Array(4).fill(length),
    );
  });

  // Tone numbers past the last chord note wrap to the first voice an octave up. In the last row
  // tone 4 is 64 + 12 = 76 and tone 5 is 52 + 24 = 76, so two different tones meet on one pitch.
  // The "low-riser" pair shows the octave that "cinematic" adds on top of the phrase's own.
  it.each([
    ['vault', {}, CHORD, [72, 83, 88, 84, 79]],
    ['comet-tail', {}, [60, 64, 67], [72, 76, 79, 88, 91]],
    ['low-riser', { style: 'cinematic' }, CHORD, [72, 72, 76, 79]],
    ['low-riser', {}, CHORD, [60, 60, 64, 67]],
    ['sunbeam', { style: 'cinematic' }, CHORD, [84, 88, 91, 88]],
    ['floorline', {}, [60, 67], [72, 79, 84, 79, 72, 79, 84, 91]],
    ['comet-tail', {}, [52, 59, 62, 60, 64], [64, 71, 74, 76, 76]],
  ])('plays "%s" with %j over %j as %j', (phraseId, members, chord, midi) => {
    expect(melody(phraseId, members, chord).map((event) => event.midi)).toEqual(midi);
  });

  // Voice order is kept even where it is not ascending: with five notes the sixth tone is 55 + 24
  // = 79, below the 88 before it.
  it.each([
    ['two', [60, 67], [72, 79, 84, 91, 96, 103]],
    ['three', [60, 64, 67], [72, 76, 79, 84, 88, 91]],
    ['four', [60, 64, 67, 71], [72, 76, 79, 83, 84, 88]],
    ['five', [55, 59, 65, 69, 76], [67, 71, 77, 81, 88, 79]],
    ['six', [48, 52, 55, 58, 62, 65], [60, 64, 67, 70, 74, 77]],
    ['an inverted wide', [52, 59, 62, 60], [64, 71, 74, 72, 76, 83]],
  ])('draws the six melody tones of a %s-note chord in voice order', (_name, chord, tones) => {
    const everyTone: Phrase = { id: 'every-tone', tonePattern: [0, 1, 2, 3, 4, 5], rhythm: [1, 1, 1, 1, 1, 1], octave: 1 };
    expect(phraseToNoteEvents(makeBlock(), everyTone, chord, 0).map((event) => event.midi)).toEqual(tones);
  });

  it.each([
    ['text', '8', [0, 2, 4, 6]],
    ['NaN, as the default 4 beats', Number.NaN, [0, 1, 2, 3]],
    ['a negative length, as one beat', -4, [0, 0.25, 0.5, 0.75]],
  ])('scales "afterglow" to a stored length of %s', (_name, lengthBeats, starts) => {
    const events = melody('afterglow', { lengthBeats });
    expectNumbers(
      events.map((event) => event.startBeat),
      starts,
    );
    // The shortest case is the one-beat block: 0.25 * 0.792 = 0.198, still above the floor.
    expect(events.every((event) => event.durationBeats >= 0.16)).toBe(true);
  });

  // The longer notes still fit their slots, since 0.88 * 1.12 = 0.9856.
  it('lowers the "cinematic" velocity and lengthens its notes', () => {
    const events = melody('sunbeam', { style: 'cinematic' });
    expect(events[0]?.velocity).toBeCloseTo(0.82 * 0.88, 12);
    expect(events[0]?.durationBeats).toBeCloseTo(0.5 * 0.88 * 1.12, 12);
  });

  // A quarter-beat slot would sound 0.25 * 0.88 * 0.64 = 0.1408 beats, so the floor takes over
  // there, while the longer notes keep their product.
  it('floors the short "crosswalk" notes in "house" at 0.16 beats', () => {
    const events = melody('crosswalk', { style: 'house' });
    expectNumbers(
      events.map((event) => event.durationBeats),
      [0.75 * 0.88 * 0.64, 0.16, 0.75 * 0.88 * 0.64, 0.16, 2 * 0.88 * 0.64],
    );
  });

  // Slots are 0.125 beats and the floor is 0.16, so each note runs 0.035 into the next. The cursor
  // moves by the slot and not by the sounding length; otherwise the phrase would outgrow the
  // block.
  it('lets the floored "floorline" notes of a 1-beat block overlap', () => {
    const events = melody('floorline', { lengthBeats: 1 });
    expectNumbers(
      events.map((event) => event.startBeat),
      [0, 0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875],
    );
    expect(events.every((event) => event.durationBeats === 0.16)).toBe(true);
  });

  // An absent phrase and one with an empty list leave by the same early return.
  it.each([
    ['none', getPhraseById('none')],
    ['an id outside the library', getPhraseById('no-such-phrase')],
    ['no phrase', undefined],
  ])('plays nothing for %s', (_name, phrase) => {
    expect(phraseToNoteEvents(makeBlock(), phrase, CHORD, 0)).toEqual([]);
  });

  // Two rhythm values limit the three tones to two notes. Tone -3 is held at 0 and gives 72; tone
  // 9 is held at 5, the second voice an octave up, 64 + 24 = 88. A rhythm total of 0 makes the
  // scale 1 instead of dividing by zero, so both notes start at beat 4 and last the minimum.
  it('uses the shorter list, holds tone indices within the six tones and copes with a zero rhythm', () => {
    const odd: Phrase = { id: 'odd', tonePattern: [-3, 9, 2], rhythm: [0, 0], octave: 1 };
    const events = phraseToNoteEvents(makeBlock(), odd, CHORD, 4);
    expect(events.map((event) => event.midi)).toEqual([72, 88]);
    expect(events.map((event) => event.startBeat)).toEqual([4, 4]);
    expect(events.map((event) => event.durationBeats)).toEqual([0.16, 0.16]);
  });
});
