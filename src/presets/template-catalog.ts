import type { SongTemplate } from './types';
import { compactTemplate } from './template-builders';

// Each template is one call; its rows read "chord phrase+beats+preset [inversion]",
// e.g. "F#Min7 nd2b" (see parseTemplateRow), written this tersely because the
// table ships in the bundle. Phrases: su sunbeam, af afterglow, st staircase,
// dr drift, al answer-line, ln late-night, sp spark, lr low-riser, gl glider,
// ri ripple, cr crosswalk, ef ember-fall, va vault, hl harbor-lights,
// nd night-drive, ct comet-tail, fl floorline, no none. Presets: k warm keys,
// s soft pad, d drift pad, b bright pluck, p snap pulse, c club pulse,
// w wide cinema, l low cinema.
//
// Every row outside the default song names one preset, so its sound never
// depends on the inference rules. Inversion stays 0 except in the few rows
// that want a walking bass line (a first-inversion chord between two roots).

/** The song templates in the order of the template list; the first is the default song. */
export const TEMPLATE_DEFINITIONS: readonly SongTemplate[] = [
  // I - vi - IV - V13 - I: the default song, sounds inferred from the phrases.
  compactTemplate('Sunset Bloom', 'C', 96, 6, '#d88c5f', 'CMaj7 af4, AMin7 dr4 1, FMaj9 sp4, G13 su4 1, CMaj7 af8'),
  compactTemplate('Neon Run', 'A', 144, 1, '#7da3b8',
    'A5 fl2p, E7sus4 cr2c, F#Min7 nd2b, DAdd9 va4b, C#MinAdd9 ri2p, E13 fl2c, ' +
    'DMaj9 ct4w, A69 gl6c'),
  // Slow lounge: a long I - vi - ii - V, then iii - V/ii - ii - V13b9 home.
  compactTemplate('Velvet Room', 'D', 74, 10, '#c49378',
    'DMaj9 af8k, BMin9 dr4s, EMin9 hl4k, A13 ln4d, F#Min7 af4k, B7b9 al4s, ' +
    'EMin11 dr8d, A13b9 ef4k, D6/9 hl8s'),
  // Bright pop: the bass steps down G - F# - E, then IV and V/V lead to the sus dominant.
  compactTemplate('Paper Sky', 'G', 102, 4, '#99b7a4',
    'GAdd9 su4b, DMaj st4b 1, EMin7 sp4k, CMaj7 gl4b, A7 al4k, D9sus4 af6s'),
  // Driving: I - V/3 - vi - IV, then ii and the borrowed minor iv before the sus dominant.
  compactTemplate('Harbor Drive', 'F', 118, 2, '#b49fc8',
    'FAdd9 nd4p, CMaj hl4b 1, DMin7 nd4p, BbMaj7 hl4w, GMin7 cr4b, BbMin6 dr2s, ' +
    'C7sus4 ct6w'),
  // March: I - V/3 - vi - IV - ii, an augmented dominant pushing home.
  compactTemplate('Glass Parade', 'Eb', 126, 3, '#dca06a',
    'EbMaj sp4b, BbMaj st2b 1, CMin7 ri2p, AbMaj7 va4b, FMin7 ri2p, Bb7#5 gl4b, ' +
    'Eb6 ct4w'),
  // Warm ballad: I - vi - IV - V/3, then the borrowed minor iv melts into I.
  compactTemplate('Bronze Hour', 'Bb', 88, 7, '#d1a676',
    'BbMaj7 af4k, GMin7 dr4s, EbMaj9 hl4k, FMaj al4k 1, EbMin6 ln4d, Bb6/9 af8s'),
  // Straight electronic: I - iii - vi - lydian IV, the minor iv and an eleventh dominant.
  compactTemplate('Soft Grid', 'E', 122, 0, '#92aeb8',
    'EMaj9 fl4c, G#Min7 st4p, C#Min9 cr4c, AMaj7#11 dr4s, ESus2 fl4c, C#Min7 ri4p, ' +
    'AMin6 ln2s, B11 cr2c'),
  // Nocturne: I - vi - IV - V, iii - vi, then the minor-mode bVI and bVII land on I.
  compactTemplate('Night Signal', 'Ab', 84, 9, '#8f9fc5',
    'AbMaj7 ln4d, FMin9 dr4s, DbMaj9 hl4k, Eb9 ln4d, CMin7 af4k, FMin11 dr4s, ' +
    'FbMaj7 ef4w, Gb7#11 al2d, AbMaj13 af6s'),
  // Quick house turns: I - iii - vi - IV, V/V, minor iv, then V/vi - vi - V13.
  compactTemplate('City Bloom', 'C', 138, 1, '#9bb6a0',
    'CMaj7 fl2c, EMin7 cr2p, AMin7 nd2c, FMaj9 su2b, D9 fl4c, FMin6 ri3p, ' +
    'G7 st1p, E7#9 cr2c, AMin9 nd2b, G13 su4c'),
  // Epic minor: i - VI - III - VII, a harmonic-minor dominant, the Neapolitan,
  // a deceptive VI and the rising VI - VII - I to a major tonic.
  compactTemplate('Atlas Cinema', 'D', 96, 5, '#b39cc8',
    'DMin lr8l, BbMaj7 ct4w, FMaj ef4w, CAdd9 gl4w, GMin7 lr4l, BbMaj ct4w, ' +
    'A7sus4 no4l, A7b9 ef4w, DMin9 dr4s, EbMaj7#11 ct4w, A7b13 no4l, BbMaj gl4w, ' +
    'CSus2 lr2l, DMaj ct6w'),
  // Runway house in A minor: i - dorian IV - VI - V7#9, then a lydian VI and an altered turnaround.
  compactTemplate('Opal Runway', 'A', 124, 2, '#a4bacd',
    'AMin9 fl4c, D9 cr4c, FMaj7 ri4p, E7#9 nd4c, AMin9 fl4c, CMaj9 va4b, ' +
    'G6 sp4b, DMin11 dr4s, FMaj7#11 cr3c, E7alt nd5p, Bm7b5 ri4p, E9sus4 fl5c'),
  // Major and its mirror: a plain I - vi - IV - V, then the parallel minor
  // (i - bVI - IV7 - V7b9), iii - V/ii - ii - V, the minor iv and a backdoor cadence.
  compactTemplate('Mirror District', 'Eb', 110, 4, '#d9aa79',
    'EbMaj7 af4k, CMin9 dr4s, AbMaj9 hl4k, Bb13 ln4d, EbMin7 nd4p, CbMaj7 ef4w, ' +
    'Ab9 cr2c, Bb7b9 st2p, GMin7 af4k, C9 al4b, FMin13 dr4s, Bb7sus4 gl4b, ' +
    'AbMin6 ln4d, Db9 hl4k, Eb6/9 af6s, Bb9sus4 sp4b'),
  // Slow waves: I - iii - IV - iv, ii - V, vi - V/ii - ii, a borrowed bVI, the sus dominant and a long I.
  compactTemplate('Tidal Memory', 'F', 78, 8, '#9db8aa',
    'FMaj9 dr6s, AMin7 af2k, BbMaj7 ln4d, BbMin6 ef4s, GMin9 dr6d, C9 al2k, ' +
    'AMin7 hl4k, D7b9 ln4d, GMin11 dr4s, DbMaj7 ef4w, C7sus4 lr4l, FMaj13 af8s'),
  // A story in B: I - V - vi - IV, I - iii - IV - V, a borrowed bVI - bVII climb,
  // the minor iv, V/V and a flat-nine dominant resolving home.
  compactTemplate('Cobalt Storyline', 'B', 128, 1, '#90abc1',
    'BAdd9 sp4b, F#Sus4 st4p, G#Min7 va4b, EMaj9 gl4b, BMaj ri4p, D#Min7 al4b, ' +
    'EMaj7 nd4c, F#7sus4 st3p, GMaj7 ct4w, AAdd9 ef4w, BSus2 fl4c, C#Min9 cr4c, ' +
    'EMin6 dr4s, C#9 ri2p, F#7b9 sp3b, B6 ct3w'),
  // Neo-soul street: I - ii of vi - V/vi - vi, V/V - V, IV and the bVII backdoor, an augmented V.
  compactTemplate('Ember Avenue', 'Bb', 100, 6, '#d8a17f',
    'BbMaj9 af4k, Am7b5 ln4d, D7b9b13 al4k, GMin9 dr4s, C9 hl2k, F13 su2c, ' +
    'EbMaj7 ln4d, Ab9#11 hl4k, BbAdd9 af8s, F7#5 ef4k'),
  // Descending fifths through the key (I - IV - vii - III - vi - ii - V - I),
  // then vi - V/V, IV and iv, and the sus dominant to a long open tonic.
  compactTemplate('Lighthouse Sequence', 'G', 108, 3, '#99b9a4',
    'GMaj7 gl4b, CMaj7 va4b, F#m7b5 al4k, B7b9 sp4b, EMin7 hl4k, AMin7 gl4b, ' +
    'D7 st4p, GMaj9 af4k, EMin9 dr4s, A9 al4b, CMaj9 ct4w, CMin6 ef4w, ' +
    'D9sus4 lr8l, GSus2 ct5w'),
  // A long arc in C: lydian colours rise, a passing diminished climbs to ii,
  // bVI - bVII lift the middle, and a line of secondary dominants brings it home.
  compactTemplate('Solstice Arc', 'C', 112, 4, '#cfa48f',
    'CMaj7 su4b, D9 sp4b, EMin7 va4b, FMaj7#11 dr4s, CMaj gl4b, C#Dim st4p, ' +
    'DMin7 ri4p, G7sus4 al4k, AbMaj7 ct3w, Bb9 ef2w, CAdd11 fl4c, E7b9 cr4c, ' +
    'AMin9 nd4c, D7add13 fl4c, DMin9 dr4d, G13 hl4k, CAdd13 af7s, G7 su1c'),
  // Heartfelt pop: I - V - vi - IV, I - iii - IV - V, ii - V/vi - vi, the plain minor iv,
  // then I and V/V into the dominant.
  compactTemplate('Blueprint Heart', 'F', 104, 5, '#9fb6c6',
    'FAdd9 af4k, CSus4 al4b, DMin7 dr4s, BbMaj7 hl4k, FMaj sp4b, AMin7 af4k, ' +
    'BbMaj9 ln4d, C7sus4 gl4b, GMin7 dr4s, A7 al4k, DMin9 hl4k, BbMin ef4s, ' +
    'FMaj su2k, G9 ct6w, C7 st2p'),
  // Trance in A minor: i - VI - III - VII, V7 turns, and a quick V pickup into the loop.
  compactTemplate('Northbound Lights', 'A', 132, 2, '#a6b0d4',
    'AMin fl4p, FMaj7 cr4c, CAdd9 va4b, GMaj st4p, AMin9 nd4c, FMaj9 ct4w, ' +
    'CMaj sp4b, E7sus4 ri4p, DMin7 cr2c, E7 st2p, FMaj gl4b, GAdd11 fl4c, ' +
    'EMin7 nd4c, ASus2 ct4w, E7#9 st1p'),
  // Music-box pop: I - V - vi - IV, ii - V, V/vi - vi, V/V, the minor iv and bVII, home.
  compactTemplate('Petal Engine', 'Eb', 92, 7, '#d3b28f',
    'EbAdd9 sp4b, BbSus4 va4b, CMin7 dr4s, AbMaj7 gl4b, FMin9 al3k, Bb9 st4p, ' +
    'G7#5 ef4w, CMin9 ln4d, F7 sp4b, FMin7 ri2p, AbMin6 dr4s, Db13 hl4k, ' +
    'EbMaj7 af4k, Bb7add13 st2p'),
  // Flowing E major: I - V - vi - IV, ii - V, iii - V/ii - ii - V, borrowed bVI - bVII
  // to I, the minor iv and the sus dominant.
  compactTemplate('Ribbon Atlas', 'E', 118, 3, '#9ebfaf',
    'EMaj9 gl4b, BAdd11 va4b, C#Min7 dr4s, AMaj9 ct4w, F#Min9 hl4k, B13 su4c, ' +
    'G#Min7 al4b, C#7 cr4c, F#Min7 ri2p, B7 st2p, CMaj7 ef4w, DAdd9 ct4w, ' +
    'EMaj7 gl4b, AMin6 ln4d, B7sus4 sp2b'),
  // Bb minor groove: i - dorian IV - VI - V7#9, the relative major, and a
  // Neapolitan before the altered dominant.
  compactTemplate('Violet Express', 'Bb', 124, 3, '#c3a2d8',
    'BbMin9 fl4c, Eb9 cr4c, GbMaj7 nd3b, F7#9 st3p, BbMin7 fl4c, DbMaj9 va4b, ' +
    'Ab13 su3c, GbMaj7#11 ri2p, EbMin9 nd4c, Ab7sus4 cr4c, DbMaj7 gl4b, GbMaj9 ct4w, ' +
    'Cm7b5 ri4p, CbMaj7#11 ef4w, F7alt st2p'),
  // Synthwave in D minor: i - VI - VII - i, iv - VI - III - v, a lydian VI and
  // dorian IV, the Neapolitan and V7b9, then VI - VII - i.
  compactTemplate('Horizon Grid', 'D', 126, 1, '#97bdd5',
    'DMin9 nd4p, BbMaj7 fl4c, CAdd9 ct4w, DMin st4p, GMin7 cr4c, BbMaj9 va4b, ' +
    'FMaj sp4b, AMin7 ri4p, BbMaj7#11 ct4w, G9 fl4c, EbMaj7 ef5w, A7b9 st2p, ' +
    'BbMaj nd2p, CMaj ri2p, DMinAdd9 lr4l'),
  // Dusky lo-fi: I - iii - vi - V/V, the sus dominant, IV and its minor form,
  // the bVII backdoor, then vi - ii - V, V/vi - vi and V/V - V.
  compactTemplate('Cinder Catalog', 'Ab', 90, 8, '#d2ab90',
    'AbMaj9 af4k, CMin7 ln4d, FMin9 dr4s, Bb13 hl4k, Eb9sus4 al4k, AbMaj7 af4k, ' +
    'DbMaj9 ln4d, DbMin6 dr4s, Gb13 hl4k, FMin11 ef3d, BbMin7 al3k, Eb7b9 sp2b, ' +
    'C7#9 cr2c, FMin7 dr4s, Bb9 hl4k, Eb7add13 af4k'),
  // Slow tide in G: a long I, the minor line cliche on vi (vi - vi(maj7) - vi7 - vi6),
  // IV - ii - V, iii - vi, a lydian bVI and a sus dominant that finally flattens its ninth.
  compactTemplate('Ocean Index', 'G', 80, 6, '#a7b7c0',
    'GMaj7 dr8s, EMin lr4l, EMinMaj7 ln4d, EMin7 dr4s, EMin6 hl4k, CMaj9 af4k, ' +
    'AMin11 ln4d, D13 hl4k, BMin7 dr4s, EMin9 ef4d, EbMaj7#11 ct4w, D9sus4 lr5l, ' +
    'D13b9 al4k'),
  // Colourful pluck pop: I - V - vi - IV, I - I+ - IV - V, a borrowed bIII,
  // V7 into vi, ii, the minor iv and the sus dominant.
  compactTemplate('Prism Yard', 'E', 122, 2, '#9ec9bb',
    'EAdd9 sp4b, BSus4 va4b, C#Min7 gl4b, AMaj7 al4k, EMaj ri2p, EAug st2p, ' +
    'AAdd9 ct4w, BAdd11 sp4b, GMaj7 va4b, AMaj ri3p, B7 st1p, C#Min9 dr4s, ' +
    'F#Min7 gl4b, AMin ln4d, B9sus4 al4k, E6 su4c'),
  // Arcade in F# minor: power chords i - VI - VII - V7, then i - III - iv - VI,
  // a sus resolution on VII and the Neapolitan before a sharp-nine dominant.
  compactTemplate('Pulse Arcade', 'F#', 146, 0, '#98b6d4',
    'F#5 fl2p, D5 st2p, E5 fl2p, C#7 ri2p, F#Min sp2b, AMaj cr2c, ' +
    'BMin va2b, DMaj fl2c, ESus4 st3p, EMaj ri3p, GMaj ct4w, C#7#9 st3p'),
  // Long, hushed chords: IV - ii - vi(maj9) - an augmented tonic - the minor iv
  // - a soft eleventh dominant - an open tonic.
  compactTemplate('Ghost Lit Mosaic', 'Gb', 72, 5, '#b9abc8',
    'CbMaj9 no12l, AbMin9 lr10w, EbMinMaj9 ln8d, GbMaj7#5 ef6w, CbMin6 no10l, Db11 dr8s, ' +
    'GbSus2 lr8w'),
  // Rusted drift in Db: I - vi - IV - V, iii - V/ii - ii - V13, a borrowed bIII,
  // the tritone substitute of V and a long added-sixth tonic.
  compactTemplate('Oxide Drift', 'Db', 86, 8, '#b89f90',
    'DbMaj9 dr6d, BbMin7 af2k, GbMaj7 ln4d, Ab7sus4 hl4k, FMin7 dr6s, Bb7 al2k, ' +
    'EbMin9 ln4d, Ab13 hl4k, FbMaj7 ef8w, D7b5 lr4l, DbAdd13 dr8s'),
  // Fast Bb minor: power chords i - VI - III - VII, i - VI, a suspended VII
  // that resolves, iv, the Neapolitan and V7#9 to a minor-ninth tonic.
  compactTemplate('Signal Dash', 'Bb', 150, 0, '#9aa9d8',
    'Bb5 fl2p, Gb5 st2p, Db5 fl2p, Ab5 ri2p, BbMin nd2c, GbMaj cr2c, ' +
    'AbSus4 no1l, AbMaj st1p, EbMin7 nd2c, CbMaj va2b, FSus4 st2p, F7#9 fl4c, ' +
    'BbMin9 ct6w'),
  // Stately C#: I - vi - ii, V/IV through its leading-tone diminished to IV and iv,
  // then the borrowed bVI - bVII and a sus dominant opening to a thirteenth.
  compactTemplate('Monarch Step', 'C#', 116, 3, '#b7a6d0',
    'C#Maj ct4w, A#Min7 hl4k, D#Min9 dr4s, C#7 al2k, E#Dim7 no1l, F#Maj7 gl4b, ' +
    'F#Min6 ln4d, C#Add9 af4k, AMaj7 ef4w, BAdd9 ct4w, G#7sus4 lr3l, G#13 su5w'),
];
