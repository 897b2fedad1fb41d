/*
 * Pins the numbers and labels a board is drawn from: a root's colours and their CSS text, the
 * pixel sizes of phrase pills, and the strips and cards built from a project. The palette and pill
 * groups call their functions directly with plain values. The board model group boots a harness on
 * a project, sends it the events a user's click would cause, and reads the result back from the
 * view's last shown board. Some checks there compare object identity, because an unchanged card
 * must keep its very model.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Project } from '../../presets';
import { normalizeProject } from '../../project-model';
import { bootCommandsHarness } from '../../../testing/editor-kit';
import type { CommandsHarness } from '../../../testing/editor-kit';
import { buildPhrasePills } from './board';
import { buildBlockPaletteStyle, getBlockPalette } from '../core';
import type { BlockPalette, HslaColor } from '../core';

/**
 * Stays undefined until a test boots a harness; the palette and pill tests boot none, hence the
 * optional call in the hook below.
 */
let harness: CommandsHarness | undefined;
afterEach(() => harness?.restore());

/**
 * Alpha defaults to 1, so a call with three numbers also asserts that the colour is opaque.
 */
const hsla = (hue: number, saturation: number, lightness: number, alpha = 1): HslaColor => ({ hue, saturation, lightness, alpha });

describe('getBlockPalette', () => {
  // The side hues are offsets from the base hue 18: lineBottom adds 12 (30), cubeTop takes 4 (14)
  // and cubeRight adds 8 (26). toMatchObject checks just the entries listed here; the next test
  // compares a whole palette.
  it('gives root C the worked example colours', () => {
    const palette = getBlockPalette('C');
    expect(palette).toMatchObject({
      top: hsla(18, 72, 82),
      surface: hsla(18, 70, 66),
      bottom: hsla(18, 76, 52),
      lineBottom: hsla(30, 64, 62),
      cubeTop: hsla(14, 78, 88),
      cubeRight: hsla(26, 76, 48),
    });
  });

  // In the expected values, saturations count from s and lightnesses from soft, mid or deep: top
  // is 66 + 6 and 78 + 4, surface 66 + 4 at mid, bottom 66 + 10 at deep.
  it('builds all fifteen entries from one base for a natural root', () => {
    // D: h 212, s 66, soft 78, mid 66, deep 52.
    expect(getBlockPalette('D')).toEqual<BlockPalette>({
      top: hsla(212, 72, 82),
      surface: hsla(212, 70, 66),
      bottom: hsla(212, 76, 52),
      gloss: hsla(212, 78, 100, 0.42),
      glossStrong: hsla(212, 76, 100, 0.72),
      edge: hsla(212, 78, 32, 0.34),
      edgeStrong: hsla(212, 80, 30, 0.64),
      ring: hsla(212, 84, 58, 0.22),
      shadow: hsla(212, 66, 24, 0.2),
      measure: hsla(212, 76, 96, 0.2),
      lineTop: hsla(212, 60, 86),
      lineBottom: hsla(224, 64, 62),
      cubeTop: hsla(208, 78, 88),
      cubeLeft: hsla(212, 74, 62),
      cubeRight: hsla(220, 76, 48),
    });
  });

  // Each row gives the root, then the base hue and saturation expected for it. Letter case matters
  // for B: 'B' has a hue of its own, 186, while a lone 'b' shifts the hue of C, so 18 - 8 = 10 and
  // 66 - 5 = 61.
  it.each<[string, string, number, number]>([
    ['C# (sharp: hue + 8, saturation + 6)', 'C#', 26, 72],
    ['Cb (flat: hue - 8, saturation - 5)', 'Cb', 10, 61],
    ['Bb', 'Bb', 178, 61],
    ['B (a natural B, not a flat)', 'B', 186, 66],
    ['B# (B hue plus 8)', 'B#', 194, 72],
    ['a lower-case b (flat, C hue)', 'b', 10, 61],
    ['a lower-case c (C hue, natural)', 'c', 18, 66],
    ['the empty root (C)', '', 18, 66],
    ['F#', 'F#', 282, 72],
    ['A', 'A', 336, 66],
  ])('%s', (_case, root, hue, s) => {
    const palette = getBlockPalette(root);
    // The surface carries the base hue without an offset, so it is the entry to read the base
    // from.
    expect(palette.surface.hue).toBe(hue);
    // surface is s + 4.
    expect(palette.surface.saturation).toBe(s + 4);
  });

  it('shifts the line and cube hues from the base hue and keeps them inside 0 to 359', () => {
    // Ab: h 328, lineBottom 340; A#: h 344, lineBottom 356, cubeRight 352.
    expect(getBlockPalette('Ab').lineBottom.hue).toBe(340);
    // A# has the highest base hue in these tests, 336 + 8 = 344, so its + 12 for lineBottom comes
    // closest to the end of the circle at 356.
    const high = getBlockPalette('A#');
    expect([high.lineBottom.hue, high.cubeRight.hue]).toEqual([356, 352]);
    // The 'x' names no note; it is here to show that an unknown root still gives hues in range,
    // whatever colour that is.
    for (const root of ['C', 'Cb', 'A#', 'B#', 'Ab', 'x']) {
      for (const colour of Object.values(getBlockPalette(root))) {
        expect(colour.hue).toBeGreaterThanOrEqual(0);
        // The upper bound is exclusive because 360 is the same hue as 0.
        expect(colour.hue).toBeLessThan(360);
      }
    }
  });

  // A sharp moves soft up from 78 to 80 and deep down from 52 to 49, which brings these entries to
  // their limits or nearer to them: top is 80 + 4 = 84, exactly its cap, while cubeRight is 49 - 4
  // = 45, still above its floor of 34.
  it.each<[string, keyof BlockPalette, HslaColor]>([
    // Sharp: soft 80, deep 49; lineTop min(88, 88), lineBottom max(56, 59), cubeRight max(34, 45).
    ['sharp lineTop', 'lineTop', hsla(26, 66, 88)],
    ['sharp lineBottom', 'lineBottom', hsla(38, 70, 59)],
    ['sharp cubeRight', 'cubeRight', hsla(34, 82, 45)],
    ['sharp top (capped at 84)', 'top', hsla(26, 78, 84)],
  ])('C# %s', (_case, entry, colour) => {
    expect(getBlockPalette('C#')[entry]).toEqual(colour);
  });

  it('flat roots lower mid by one and keep the saturation floors', () => {
    // Cb: s 61, soft 77, mid 65, deep 52.
    const palette = getBlockPalette('Cb');
    // The surface lightness is mid itself, 65 here against 66 for a natural root, and its
    // saturation is 61 + 4.
    expect(palette.surface).toEqual(hsla(10, 65, 65));
    expect(palette.shadow).toEqual(hsla(10, 61, 24, 0.2));
    expect(palette.lineTop).toEqual(hsla(10, 55, 85));
    // cubeLeft follows mid as well, 65 - 4 = 61, so a change to mid for flats shows up here too.
    expect(palette.cubeLeft).toEqual(hsla(10, 69, 61));
  });
});

describe('buildBlockPaletteStyle', () => {
  it('names each of the fifteen colours once, as CSS colour text', () => {
    const style = buildBlockPaletteStyle(getBlockPalette('C'));
    // Sorting takes the order of the properties out of the check; the expected names are already
    // listed alphabetically. A missing, extra or misspelt property fails it.
    expect(Object.keys(style).sort()).toEqual(
      ['bottom', 'cube-left', 'cube-right', 'cube-top', 'edge', 'edge-strong', 'gloss', 'gloss-strong', 'line-bottom', 'line-top', 'measure', 'ring', 'shadow', 'surface', 'top'].map((name) => `--card-${name}`),
    );
    // Alpha is written out even when it is 1.
    expect(style['--card-top']).toBe('hsla(18, 72%, 82%, 1)');
    expect(style['--card-edge-strong']).toBe('hsla(18, 80%, 30%, 0.64)');
    expect(style['--card-cube-right']).toBe('hsla(26, 76%, 48%, 1)');
  });
});

describe('buildPhrasePills', () => {
  // Width is 14 + 8 × (rhythm - 0.5): rhythm 1 gives 18 and rhythm 2 gives 26. At 0.5 or below the
  // sum stays at 14, which the minimum lifts to 15. The number of tones alone decides how many
  // pills there are.
  it.each<[string, number[], number[], { height: number; width: number }[]]>([
    ['a phrase without tones (the card reads "Chord only")', [], [], []],
    ['tone 0 and tone 5', [0, 5], [1, 1], [{ height: 18, width: 18 }, { height: 58, width: 18 }]],
    ['rhythm 0.25 and 0.5 (the narrowest pill)', [1, 1], [0.25, 0.5], [{ height: 26, width: 15 }, { height: 26, width: 15 }]],
    ['rhythm 2', [2], [2], [{ height: 34, width: 26 }]],
    ['a rhythm list shorter than the tones (1 stands in)', [0, 1, 2], [2], [{ height: 18, width: 26 }, { height: 26, width: 18 }, { height: 34, width: 18 }]],
  ])('%s', (_case, tonePattern, rhythm, pills) => {
    expect(buildPhrasePills({ tonePattern, rhythm })).toEqual(pills);
  });
});

describe('the board model', () => {
  // The tests pass partial projects through a cast, so they are normalized before the harness
  // boots on them.
  function start(project: Project): CommandsHarness {
    harness = bootCommandsHarness(normalizeProject(project));
    return harness;
  }

  it('draws each section strip with its cards, its labels and an add button at the end', () => {
    const h = start({
      title: 'Board <b>&amp;</b> "Song"',
      metadata: { songName: 'Board <b>&amp;</b> "Song"' },
      sections: [
        { id: 's0', blocks: [{ id: 'a', root: 'F#', quality: 'Min7', lengthBeats: 12, phraseId: 'sunbeam' }, { id: 'b', root: 'C', lengthBeats: 4, phraseId: 'no-such-phrase' }] },
        { id: 's1', blocks: [] },
      ],
    } as unknown as Project);
    const board = h.view.shown.board!;
    // The markup characters come through unchanged: the model holds plain text, neither escaped
    // nor decoded.
    expect(board.title).toBe('Board <b>&amp;</b> "Song"');
    // An empty section still gets a strip, and its add button points at index 0.
    expect(board.strips.map((strip) => [strip.sectionId, strip.cards.length, strip.addIndex])).toEqual([
      ['s0', 2, 2],
      ['s1', 0, 0],
    ]);
    const [first, second] = board.strips[0]!.cards;
    // The first card is selected without any click. Its end beat, 12, is the start beat of the
    // second card, which ends at 12 + 4 = 16.
    expect(first).toMatchObject({ chordLabel: 'F# Min7', lengthLabel: '12/4', blockIndex: 0, songStartBeat: 0, songEndBeat: 12, selected: true, playing: false });
    expect(second).toMatchObject({ lengthLabel: '4/4', blockIndex: 1, songStartBeat: 12, songEndBeat: 16, selected: false });
    // A phrase id that is not known ends up as the phrase 'none' and does not break the card.
    expect(second!.phrase.id).toBe('none');
    expect(first!.palette).toEqual(getBlockPalette('F#'));
  });

  it.each([
    { inversion: 0, name: 'A Min7, 4/4', mark: '' },
    { inversion: 1, name: 'A Min7, first inversion, 4/4', mark: '1st' },
    { inversion: 2, name: 'A Min7, second inversion, 4/4', mark: '2nd' },
    { inversion: 3, name: 'A Min7, third inversion, 4/4', mark: '3rd' },
  ])('names a card in inversion $inversion "$name" and marks it "$mark"', ({ inversion, name, mark }) => {
    // Min7 has four notes, so a third inversion exists for it.
    const h = start({ title: 'Turned', sections: [{ id: 's0', blocks: [{ id: 'a', root: 'A', quality: 'Min7', lengthBeats: 4, inversion, style: 'pad' }] }] } as unknown as Project);
    expect(h.view.shown.board!.strips[0]!.cards[0]).toMatchObject({ name, inversionMark: mark, styleLabel: 'Style: Pad' });
  });

  it('renames a card when its inversion changes', () => {
    const h = start({ title: 'Turned', sections: [{ id: 's0', blocks: [{ id: 'a', root: 'A', quality: 'Min7', lengthBeats: 4 }] }] } as unknown as Project);
    // The chip acts on the selected block, which is 'a' from the start. The card's name is reused
    // as long as the block record is the same, so this also shows that the edit made a new record.
    h.view.deliver({ type: 'inversion-chip', inversion: 2 });
    expect(h.view.shown.board!.strips[0]!.cards[0]).toMatchObject({ name: 'A Min7, second inversion, 4/4', inversionMark: '2nd' });
  });

  // Three cards are the fewest that show every case: one losing the selection, one gaining it and
  // one left alone.
  it('hands an unchanged card the very model it was drawn with, after a click and after a commit', () => {
    const h = start({
      title: 'Kept',
      sections: [{ id: 's0', blocks: [{ id: 'a', root: 'C' }, { id: 'b', root: 'D' }, { id: 'c', root: 'E' }] }],
    } as unknown as Project);
    const cardsOf = () => h.view.shown.board!.strips[0]!.cards;
    const [a, b, c] = cardsOf();
    h.view.deliver({ type: 'board-click', target: { kind: 'card', card: { cardIndex: 1, blockId: 'b', sectionId: 's0', blockIndex: 1 } } });
    const clicked = cardsOf();
    // The two cards whose selected flag changed get new models; the third is passed by.
    expect([clicked[0] === a, clicked[1] === b, clicked[2] === c]).toEqual([false, false, true]);
    // The edit changes the quality of the selected 'b' and not its length, so 'c' keeps its start
    // beat and with it its model. A longer 'b' would move 'c' and force a new one.
    h.view.deliver({ type: 'quality-chip', quality: 'Min7' });
    const committed = cardsOf();
    // toBe-like identity is compared through ===, since an equal copy would still make the screen
    // look into the card.
    expect([committed[0] === clicked[0], committed[1] === clicked[1], committed[2] === clicked[2]]).toEqual([true, false, true]);
    expect(committed[1]).toMatchObject({ chordLabel: 'D Min7', selected: true });
  });

  it('sections sharing an id draw a strip each with their own cards', () => {
    const h = start({
      title: 'Twins',
      sections: [
        { id: 'twin', blocks: [{ id: 'a' }] },
        { id: 'twin', blocks: [{ id: 'b' }] },
      ],
    } as unknown as Project);
    const strips = h.view.shown.board!.strips;
    // Cards are grouped by section id, so if both sections were still 'twin' when drawn, each
    // strip would show a and b with an add index of 2. The strips stay apart because their ids
    // differ by then, which the next check confirms.
    expect(strips.map((strip) => strip.cards.map((card) => card.blockId))).toEqual([['a'], ['b']]);
    expect(new Set(strips.map((strip) => strip.sectionId)).size).toBe(2);
    expect(strips.map((strip) => strip.addIndex)).toEqual([1, 1]);
  });
});
