import type { SongTemplate } from './types';
import { compactTemplate } from './template-builders';

// Each template is one call; its rows read "chord phrase beats[preset] [inversion]",
// e.g. "F#Min7 nd 2b" (see parseTemplateRow), written this tersely because the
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
  compactTemplate('Sunset Bloom', 'C', 96, 6, '#d88c5f', 'CMaj7 af 4, AMin7 dr 4 1, FMaj9 sp 4, G13 su 4 1, CMaj7 af 8'),
  compactTemplate('Neon Run', 'A', 144, 1, '#7da3b8',
    'A5 fl 2p, E7sus4 cr 2c, F#Min7 nd 2b, DAdd9 va 4b, C#MinAdd9 ri 2p, E13 fl 2c, ' +
    'DMaj9 ct 4w, A69 gl 6c'),
  // Slow lounge: a long I - vi - ii - V, then iii - V/ii - ii - V13b9 home.
  compactTemplate('Velvet Room', 'D', 74, 10, '#c49378',
    'DMaj9 af 8k, BMin9 dr 4s, EMin9 hl 4k, A13 ln 4d, F#Min7 af 4k, B7b9 al 4s, ' +
    'EMin11 dr 8d, A13b9 ef 4k, D6/9 hl 8s'),
  // Bright pop: the bass steps down G - F# - E, then IV and V/V lead to the sus dominant.
  compactTemplate('Paper Sky', 'G', 102, 4, '#99b7a4',
    'GAdd9 su 4b, DMaj st 4b 1, EMin7 sp 4k, CMaj7 gl 4b, A7 al 4k, D9sus4 af 6s'),
  // Driving: I - V/3 - vi - IV, then ii and the borrowed minor iv before the sus dominant.
  compactTemplate('Harbor Drive', 'F', 118, 2, '#b49fc8',
    'FAdd9 nd 4p, CMaj hl 4b 1, DMin7 nd 4p, BbMaj7 hl 4w, GMin7 cr 4b, BbMin6 dr 2s, ' +
    'C7sus4 ct 6w'),
  // March: I - V/3 - vi - IV - ii, an augmented dominant pushing home.
  compactTemplate('Glass Parade', 'Eb', 126, 3, '#dca06a',
    'EbMaj sp 4b, BbMaj st 2b 1, CMin7 ri 2p, AbMaj7 va 4b, FMin7 ri 2p, Bb7#5 gl 4b, ' +
    'Eb6 ct 4w'),
  // Warm ballad: I - vi - IV - V/3, then the borrowed minor iv melts into I.
  compactTemplate('Bronze Hour', 'Bb', 88, 7, '#d1a676',
    'BbMaj7 af 4k, GMin7 dr 4s, EbMaj9 hl 4k, FMaj al 4k 1, EbMin6 ln 4d, Bb6/9 af 8s'),
  // Straight electronic: I - iii - vi - lydian IV, the minor iv and an eleventh dominant.
  compactTemplate('Soft Grid', 'E', 122, 0, '#92aeb8',
    'EMaj9 fl 4c, G#Min7 st 4p, C#Min9 cr 4c, AMaj7#11 dr 4s, ESus2 fl 4c, C#Min7 ri 4p, ' +
    'AMin6 ln 2s, B11 cr 2c'),
  // Nocturne: I - vi - IV - V, iii - vi, then the minor-mode bVI and bVII land on I.
  compactTemplate('Night Signal', 'Ab', 84, 9, '#8f9fc5',
    'AbMaj7 ln 4d, FMin9 dr 4s, DbMaj9 hl 4k, Eb9 ln 4d, CMin7 af 4k, FMin11 dr 4s, ' +
    'FbMaj7 ef 4w, Gb7#11 al 2d, AbMaj13 af 6s'),
  // Quick house turns: I - iii - vi - IV, V/V, minor iv, then V/vi - vi - V13.
  compactTemplate('City Bloom', 'C', 138, 1, '#9bb6a0',
    'CMaj7 fl 2c, EMin7 cr 2p, AMin7 nd 2c, FMaj9 su 2b, D9 fl 4c, FMin6 ri 3p, ' +
    'G7 st 1p, E7#9 cr 2c, AMin9 nd 2b, G13 su 4c'),
  // Epic minor: i - VI - III - VII, a harmonic-minor dominant, the Neapolitan,
  // a deceptive VI and the rising VI - VII - I to a major tonic.
  compactTemplate('Atlas Cinema', 'D', 96, 5, '#b39cc8',
    'DMin lr 8l, BbMaj7 ct 4w, FMaj ef 4w, CAdd9 gl 4w, GMin7 lr 4l, BbMaj ct 4w, ' +
    'A7sus4 no 4l, A7b9 ef 4w, DMin9 dr 4s, EbMaj7#11 ct 4w, A7b13 no 4l, BbMaj gl 4w, ' +
    'CSus2 lr 2l, DMaj ct 6w'),
  // Runway house in A minor: i - dorian IV - VI - V7#9, then a lydian VI and an altered turnaround.
  compactTemplate('Opal Runway', 'A', 124, 2, '#a4bacd',
    'AMin9 fl 4c, D9 cr 4c, FMaj7 ri 4p, E7#9 nd 4c, AMin9 fl 4c, CMaj9 va 4b, ' +
    'G6 sp 4b, DMin11 dr 4s, FMaj7#11 cr 3c, E7alt nd 5p, Bm7b5 ri 4p, E9sus4 fl 5c'),
  // Major and its mirror: a plain I - vi - IV - V, then the parallel minor
  // (i - bVI - IV7 - V7b9), iii - V/ii - ii - V, the minor iv and a backdoor cadence.
  compactTemplate('Mirror District', 'Eb', 110, 4, '#d9aa79',
    'EbMaj7 af 4k, CMin9 dr 4s, AbMaj9 hl 4k, Bb13 ln 4d, EbMin7 nd 4p, CbMaj7 ef 4w, ' +
    'Ab9 cr 2c, Bb7b9 st 2p, GMin7 af 4k, C9 al 4b, FMin13 dr 4s, Bb7sus4 gl 4b, ' +
    'AbMin6 ln 4d, Db9 hl 4k, Eb6/9 af 6s, Bb9sus4 sp 4b'),
  // Slow waves: I - iii - IV - iv, ii - V, vi - V/ii - ii, a borrowed bVI, the sus dominant and a long I.
  compactTemplate('Tidal Memory', 'F', 78, 8, '#9db8aa',
    'FMaj9 dr 6s, AMin7 af 2k, BbMaj7 ln 4d, BbMin6 ef 4s, GMin9 dr 6d, C9 al 2k, ' +
    'AMin7 hl 4k, D7b9 ln 4d, GMin11 dr 4s, DbMaj7 ef 4w, C7sus4 lr 4l, FMaj13 af 8s'),
  // A story in B: I - V - vi - IV, I - iii - IV - V, a borrowed bVI - bVII climb,
  // the minor iv, V/V and a flat-nine dominant resolving home.
  compactTemplate('Cobalt Storyline', 'B', 128, 1, '#90abc1',
    'BAdd9 sp 4b, F#Sus4 st 4p, G#Min7 va 4b, EMaj9 gl 4b, BMaj ri 4p, D#Min7 al 4b, ' +
    'EMaj7 nd 4c, F#7sus4 st 3p, GMaj7 ct 4w, AAdd9 ef 4w, BSus2 fl 4c, C#Min9 cr 4c, ' +
    'EMin6 dr 4s, C#9 ri 2p, F#7b9 sp 3b, B6 ct 3w'),
  // Neo-soul street: I - ii of vi - V/vi - vi, V/V - V, IV and the bVII backdoor, an augmented V.
  compactTemplate('Ember Avenue', 'Bb', 100, 6, '#d8a17f',
    'BbMaj9 af 4k, Am7b5 ln 4d, D7b9b13 al 4k, GMin9 dr 4s, C9 hl 2k, F13 su 2c, ' +
    'EbMaj7 ln 4d, Ab9#11 hl 4k, BbAdd9 af 8s, F7#5 ef 4k'),
  // Descending fifths through the key (I - IV - vii - III - vi - ii - V - I),
  // then vi - V/V, IV and iv, and the sus dominant to a long open tonic.
  compactTemplate('Lighthouse Sequence', 'G', 108, 3, '#99b9a4',
    'GMaj7 gl 4b, CMaj7 va 4b, F#m7b5 al 4k, B7b9 sp 4b, EMin7 hl 4k, AMin7 gl 4b, ' +
    'D7 st 4p, GMaj9 af 4k, EMin9 dr 4s, A9 al 4b, CMaj9 ct 4w, CMin6 ef 4w, ' +
    'D9sus4 lr 8l, GSus2 ct 5w'),
  // A long arc in C: lydian colours rise, a passing diminished climbs to ii,
  // bVI - bVII lift the middle, and a line of secondary dominants brings it home.
  compactTemplate('Solstice Arc', 'C', 112, 4, '#cfa48f',
    'CMaj7 su 4b, D9 sp 4b, EMin7 va 4b, FMaj7#11 dr 4s, CMaj gl 4b, C#Dim st 4p, ' +
    'DMin7 ri 4p, G7sus4 al 4k, AbMaj7 ct 3w, Bb9 ef 2w, CAdd11 fl 4c, E7b9 cr 4c, ' +
    'AMin9 nd 4c, D7add13 fl 4c, DMin9 dr 4d, G13 hl 4k, CAdd13 af 7s, G7 su 1c'),
  // Heartfelt pop: I - V - vi - IV, I - iii - IV - V, ii - V/vi - vi, the plain minor iv,
  // then I and V/V into the dominant.
  compactTemplate('Blueprint Heart', 'F', 104, 5, '#9fb6c6',
    'FAdd9 af 4k, CSus4 al 4b, DMin7 dr 4s, BbMaj7 hl 4k, FMaj sp 4b, AMin7 af 4k, ' +
    'BbMaj9 ln 4d, C7sus4 gl 4b, GMin7 dr 4s, A7 al 4k, DMin9 hl 4k, BbMin ef 4s, ' +
    'FMaj su 2k, G9 ct 6w, C7 st 2p'),
  // Trance in A minor: i - VI - III - VII, V7 turns, and a quick V pickup into the loop.
  compactTemplate('Northbound Lights', 'A', 132, 2, '#a6b0d4',
    'AMin fl 4p, FMaj7 cr 4c, CAdd9 va 4b, GMaj st 4p, AMin9 nd 4c, FMaj9 ct 4w, ' +
    'CMaj sp 4b, E7sus4 ri 4p, DMin7 cr 2c, E7 st 2p, FMaj gl 4b, GAdd11 fl 4c, ' +
    'EMin7 nd 4c, ASus2 ct 4w, E7#9 st 1p'),
  // Music-box pop: I - V - vi - IV, ii - V, V/vi - vi, V/V, the minor iv and bVII, home.
  compactTemplate('Petal Engine', 'Eb', 92, 7, '#d3b28f',
    'EbAdd9 sp 4b, BbSus4 va 4b, CMin7 dr 4s, AbMaj7 gl 4b, FMin9 al 3k, Bb9 st 4p, ' +
    'G7#5 ef 4w, CMin9 ln 4d, F7 sp 4b, FMin7 ri 2p, AbMin6 dr 4s, Db13 hl 4k, ' +
    'EbMaj7 af 4k, Bb7add13 st 2p'),
  // Flowing E major: I - V - vi - IV, ii - V, iii - V/ii - ii - V, borrowed bVI - bVII
  // to I, the minor iv and the sus dominant.
  compactTemplate('Ribbon Atlas', 'E', 118, 3, '#9ebfaf',
    'EMaj9 gl 4b, BAdd11 va 4b, C#Min7 dr 4s, AMaj9 ct 4w, F#Min9 hl 4k, B13 su 4c, ' +
    'G#Min7 al 4b, C#7 cr 4c, F#Min7 ri 2p, B7 st 2p, CMaj7 ef 4w, DAdd9 ct 4w, ' +
    'EMaj7 gl 4b, AMin6 ln 4d, B7sus4 sp 2b'),
  // Bb minor groove: i - dorian IV - VI - V7#9, the relative major, and a
  // Neapolitan before the altered dominant.
  compactTemplate('Violet Express', 'Bb', 124, 3, '#c3a2d8',
    'BbMin9 fl 4c, Eb9 cr 4c, GbMaj7 nd 3b, F7#9 st 3p, BbMin7 fl 4c, DbMaj9 va 4b, ' +
    'Ab13 su 3c, GbMaj7#11 ri 2p, EbMin9 nd 4c, Ab7sus4 cr 4c, DbMaj7 gl 4b, GbMaj9 ct 4w, ' +
    'Cm7b5 ri 4p, CbMaj7#11 ef 4w, F7alt st 2p'),
  // Synthwave in D minor: i - VI - VII - i, iv - VI - III - v, a lydian VI and
  // dorian IV, the Neapolitan and V7b9, then VI - VII - i.
  compactTemplate('Horizon Grid', 'D', 126, 1, '#97bdd5',
    'DMin9 nd 4p, BbMaj7 fl 4c, CAdd9 ct 4w, DMin st 4p, GMin7 cr 4c, BbMaj9 va 4b, ' +
    'FMaj sp 4b, AMin7 ri 4p, BbMaj7#11 ct 4w, G9 fl 4c, EbMaj7 ef 5w, A7b9 st 2p, ' +
    'BbMaj nd 2p, CMaj ri 2p, DMinAdd9 lr 4l'),
  // Dusky lo-fi: I - iii - vi - V/V, the sus dominant, IV and its minor form,
  // the bVII backdoor, then vi - ii - V, V/vi - vi and V/V - V.
  compactTemplate('Cinder Catalog', 'Ab', 90, 8, '#d2ab90',
    'AbMaj9 af 4k, CMin7 ln 4d, FMin9 dr 4s, Bb13 hl 4k, Eb9sus4 al 4k, AbMaj7 af 4k, ' +
    'DbMaj9 ln 4d, DbMin6 dr 4s, Gb13 hl 4k, FMin11 ef 3d, BbMin7 al 3k, Eb7b9 sp 2b, ' +
    'C7#9 cr 2c, FMin7 dr 4s, Bb9 hl 4k, Eb7add13 af 4k'),
  // Slow tide in G: a long I, the minor line cliche on vi (vi - vi(maj7) - vi7 - vi6),
  // IV - ii - V, iii - vi, a lydian bVI and a sus dominant that finally flattens its ninth.
  compactTemplate('Ocean Index', 'G', 80, 6, '#a7b7c0',
    'GMaj7 dr 8s, EMin lr 4l, EMinMaj7 ln 4d, EMin7 dr 4s, EMin6 hl 4k, CMaj9 af 4k, ' +
    'AMin11 ln 4d, D13 hl 4k, BMin7 dr 4s, EMin9 ef 4d, EbMaj7#11 ct 4w, D9sus4 lr 5l, ' +
    'D13b9 al 4k'),
  // Colourful pluck pop: I - V - vi - IV, I - I+ - IV - V, a borrowed bIII,
  // V7 into vi, ii, the minor iv and the sus dominant.
  compactTemplate('Prism Yard', 'E', 122, 2, '#9ec9bb',
    'EAdd9 sp 4b, BSus4 va 4b, C#Min7 gl 4b, AMaj7 al 4k, EMaj ri 2p, EAug st 2p, ' +
    'AAdd9 ct 4w, BAdd11 sp 4b, GMaj7 va 4b, AMaj ri 3p, B7 st 1p, C#Min9 dr 4s, ' +
    'F#Min7 gl 4b, AMin ln 4d, B9sus4 al 4k, E6 su 4c'),
  // Arcade in F# minor: power chords i - VI - VII - V7, then i - III - iv - VI,
  // a sus resolution on VII and the Neapolitan before a sharp-nine dominant.
  compactTemplate('Pulse Arcade', 'F#', 146, 0, '#98b6d4',
    'F#5 fl 2p, D5 st 2p, E5 fl 2p, C#7 ri 2p, F#Min sp 2b, AMaj cr 2c, ' +
    'BMin va 2b, DMaj fl 2c, ESus4 st 3p, EMaj ri 3p, GMaj ct 4w, C#7#9 st 3p'),
  // Long, hushed chords: IV - ii - vi(maj9) - an augmented tonic - the minor iv
  // - a soft eleventh dominant - an open tonic.
  compactTemplate('Ghost Lit Mosaic', 'Gb', 72, 5, '#b9abc8',
    'CbMaj9 no 12l, AbMin9 lr 10w, EbMinMaj9 ln 8d, GbMaj7#5 ef 6w, CbMin6 no 10l, Db11 dr 8s, ' +
    'GbSus2 lr 8w'),
  // Rusted drift in Db: I - vi - IV - V, iii - V/ii - ii - V13, a borrowed bIII,
  // the tritone substitute of V and a long added-sixth tonic.
  compactTemplate('Oxide Drift', 'Db', 86, 8, '#b89f90',
    'DbMaj9 dr 6d, BbMin7 af 2k, GbMaj7 ln 4d, Ab7sus4 hl 4k, FMin7 dr 6s, Bb7 al 2k, ' +
    'EbMin9 ln 4d, Ab13 hl 4k, FbMaj7 ef 8w, D7b5 lr 4l, DbAdd13 dr 8s'),
  // Fast Bb minor: power chords i - VI - III - VII, i - VI, a suspended VII
  // that resolves, iv, the Neapolitan and V7#9 to a minor-ninth tonic.
  compactTemplate('Signal Dash', 'Bb', 150, 0, '#9aa9d8',
    'Bb5 fl 2p, Gb5 st 2p, Db5 fl 2p, Ab5 ri 2p, BbMin nd 2c, GbMaj cr 2c, ' +
    'AbSus4 no 1l, AbMaj st 1p, EbMin7 nd 2c, CbMaj va 2b, FSus4 st 2p, F7#9 fl 4c, ' +
    'BbMin9 ct 6w'),
  // Stately C#: I - vi - ii, V/IV through its leading-tone diminished to IV and iv,
  // then the borrowed bVI - bVII and a sus dominant opening to a thirteenth.
  compactTemplate('Monarch Step', 'C#', 116, 3, '#b7a6d0',
    'C#Maj ct 4w, A#Min7 hl 4k, D#Min9 dr 4s, C#7 al 2k, E#Dim7 no 1l, F#Maj7 gl 4b, ' +
    'F#Min6 ln 4d, C#Add9 af 4k, AMaj7 ef 4w, BAdd9 ct 4w, G#7sus4 lr 3l, G#13 su 5w'),
];
