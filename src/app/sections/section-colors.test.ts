/*
 * Checks which colour texts are painted as given, once trimmed, and which give way to the default,
 * then how a new section's colour avoids the ones already worn.
 */
import { describe, expect, it } from 'vitest';
import { buildSectionSong } from '../../../testing/section-kit';
import { SECTION_COLORS, pickSectionColor, resolveSectionColor } from './section-colors';

describe('resolveSectionColor', () => {
  it.each(['#abc', '#a1b2c3', '#a1b2c3d4', 'rgb(10, 20, 30)', 'hsla(200deg 40% 50% / 0.5)', 'teal', '  #d8c7b5 '])('paints %s', (color) => {
    expect(resolveSectionColor(color)).toBe(color.trim());
  });

  it.each(['url(https://example.com/x.png)', 'red; background: url(x)', 'var(--text)', 'expression(alert(1))', '#12', '', 'rgb(1,2,3)) url(x)'])('paints the default for %s', (color) => {
    expect(resolveSectionColor(color)).toBe('#d88c5f');
  });
});

describe('pickSectionColor', () => {
  it('takes the first colour of the set that no section wears', () => {
    const song = buildSectionSong({ a: [], b: [] });
    // Worn in upper case to show that case is ignored; with the second colour worn too, index 2 is
    // the first one free.
    song.sections[0]!.color = SECTION_COLORS[0]!.toUpperCase();
    song.sections[1]!.color = SECTION_COLORS[1]!;
    expect(pickSectionColor(song)).toBe(SECTION_COLORS[2]);
  });

  it('goes round the set by the section count once every colour is worn', () => {
    // As many sections as colours: the fallback index is 8 % 8 = 0, which is the first colour
    // again.
    const song = buildSectionSong(Object.fromEntries(SECTION_COLORS.map((_, index) => [`s${index}`, []])));
    song.sections.forEach((section, index) => (section.color = SECTION_COLORS[index]!));
    expect(pickSectionColor(song)).toBe(SECTION_COLORS[0]);
  });
});
