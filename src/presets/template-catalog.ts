import type { SongTemplate } from './types';
import { compactTemplate } from './template-builders';

// Each template is one call; its rows read "chord phrase beats[preset] [inversion]",
// e.g. "F#Min7 night-drive 2b" (see parseTemplateRow), written this tersely
// because the table ships in the bundle. Preset letters: k warmKeys, s softPad,
// d driftPad, b brightPluck, p snapPulse, c clubPulse, w wideCinema, l lowCinema.
//
// Every row outside the default song names one preset, so its sound never
// depends on the inference rules. Inversion stays 0 except in the few rows
// that want a walking bass line (a first-inversion chord between two roots).

/** The song templates in the order of the template list; the first is the default song. */
export const TEMPLATE_DEFINITIONS: readonly SongTemplate[] = [
  // I - vi - IV - V13 - I: the default song, sounds inferred from the phrases.
  compactTemplate('Sunset Bloom', 'C', 96, 6, '#d88c5f', 'CMaj7 afterglow 4, AMin7 drift 4 1, FMaj9 spark 4, G13 sunbeam 4 1, CMaj7 afterglow 8'),
  compactTemplate('Neon Run', 'A', 144, 1, '#7da3b8',
    'A5 floorline 2p, E7sus4 crosswalk 2c, F#Min7 night-drive 2b, DAdd9 vault 4b, C#MinAdd9 ripple 2p, E13 floorline 2c, ' +
    'DMaj9 comet-tail 4w, A69 glider 6c'),
  // Slow lounge: a long I - vi - ii - V, then iii - V/ii - ii - V13b9 home.
  compactTemplate('Velvet Room', 'D', 74, 10, '#c49378',
    'DMaj9 afterglow 8k, BMin9 drift 4s, EMin9 harbor-lights 4k, A13 late-night 4d, F#Min7 afterglow 4k, B7b9 answer-line 4s, ' +
    'EMin11 drift 8d, A13b9 ember-fall 4k, D6/9 harbor-lights 8s'),
  // Bright pop: the bass steps down G - F# - E, then IV and V/V lead to the sus dominant.
  compactTemplate('Paper Sky', 'G', 102, 4, '#99b7a4',
    'GAdd9 sunbeam 4b, DMaj staircase 4b 1, EMin7 spark 4k, CMaj7 glider 4b, A7 answer-line 4k, D9sus4 afterglow 6s'),
  // Driving: I - V/3 - vi - IV, then ii and the borrowed minor iv before the sus dominant.
  compactTemplate('Harbor Drive', 'F', 118, 2, '#b49fc8',
    'FAdd9 night-drive 4p, CMaj harbor-lights 4b 1, DMin7 night-drive 4p, BbMaj7 harbor-lights 4w, GMin7 crosswalk 4b, BbMin6 drift 2s, ' +
    'C7sus4 comet-tail 6w'),
  // March: I - V/3 - vi - IV - ii, an augmented dominant pushing home.
  compactTemplate('Glass Parade', 'Eb', 126, 3, '#dca06a',
    'EbMaj spark 4b, BbMaj staircase 2b 1, CMin7 ripple 2p, AbMaj7 vault 4b, FMin7 ripple 2p, Bb7#5 glider 4b, ' +
    'Eb6 comet-tail 4w'),
  // Warm ballad: I - vi - IV - V/3, then the borrowed minor iv melts into I.
  compactTemplate('Bronze Hour', 'Bb', 88, 7, '#d1a676',
    'BbMaj7 afterglow 4k, GMin7 drift 4s, EbMaj9 harbor-lights 4k, FMaj answer-line 4k 1, EbMin6 late-night 4d, Bb6/9 afterglow 8s'),
  // Straight electronic: I - iii - vi - lydian IV, the minor iv and an eleventh dominant.
  compactTemplate('Soft Grid', 'E', 122, 0, '#92aeb8',
    'EMaj9 floorline 4c, G#Min7 staircase 4p, C#Min9 crosswalk 4c, AMaj7#11 drift 4s, ESus2 floorline 4c, C#Min7 ripple 4p, ' +
    'AMin6 late-night 2s, B11 crosswalk 2c'),
  // Nocturne: I - vi - IV - V, iii - vi, then the minor-mode bVI and bVII land on I.
  compactTemplate('Night Signal', 'Ab', 84, 9, '#8f9fc5',
    'AbMaj7 late-night 4d, FMin9 drift 4s, DbMaj9 harbor-lights 4k, Eb9 late-night 4d, CMin7 afterglow 4k, FMin11 drift 4s, ' +
    'FbMaj7 ember-fall 4w, Gb7#11 answer-line 2d, AbMaj13 afterglow 6s'),
  // Quick house turns: I - iii - vi - IV, V/V, minor iv, then V/vi - vi - V13.
  compactTemplate('City Bloom', 'C', 138, 1, '#9bb6a0',
    'CMaj7 floorline 2c, EMin7 crosswalk 2p, AMin7 night-drive 2c, FMaj9 sunbeam 2b, D9 floorline 4c, FMin6 ripple 3p, ' +
    'G7 staircase 1p, E7#9 crosswalk 2c, AMin9 night-drive 2b, G13 sunbeam 4c'),
  // Epic minor: i - VI - III - VII, a harmonic-minor dominant, the Neapolitan,
  // a deceptive VI and the rising VI - VII - I to a major tonic.
  compactTemplate('Atlas Cinema', 'D', 96, 5, '#b39cc8',
    'DMin low-riser 8l, BbMaj7 comet-tail 4w, FMaj ember-fall 4w, CAdd9 glider 4w, GMin7 low-riser 4l, BbMaj comet-tail 4w, ' +
    'A7sus4 none 4l, A7b9 ember-fall 4w, DMin9 drift 4s, EbMaj7#11 comet-tail 4w, A7b13 none 4l, BbMaj glider 4w, ' +
    'CSus2 low-riser 2l, DMaj comet-tail 6w'),
  // Runway house in A minor: i - dorian IV - VI - V7#9, then a lydian VI and an altered turnaround.
  compactTemplate('Opal Runway', 'A', 124, 2, '#a4bacd',
    'AMin9 floorline 4c, D9 crosswalk 4c, FMaj7 ripple 4p, E7#9 night-drive 4c, AMin9 floorline 4c, CMaj9 vault 4b, ' +
    'G6 spark 4b, DMin11 drift 4s, FMaj7#11 crosswalk 3c, E7alt night-drive 5p, Bm7b5 ripple 4p, E9sus4 floorline 5c'),
  // Major and its mirror: a plain I - vi - IV - V, then the parallel minor
  // (i - bVI - IV7 - V7b9), iii - V/ii - ii - V, the minor iv and a backdoor cadence.
  compactTemplate('Mirror District', 'Eb', 110, 4, '#d9aa79',
    'EbMaj7 afterglow 4k, CMin9 drift 4s, AbMaj9 harbor-lights 4k, Bb13 late-night 4d, EbMin7 night-drive 4p, CbMaj7 ember-fall 4w, ' +
    'Ab9 crosswalk 2c, Bb7b9 staircase 2p, GMin7 afterglow 4k, C9 answer-line 4b, FMin13 drift 4s, Bb7sus4 glider 4b, ' +
    'AbMin6 late-night 4d, Db9 harbor-lights 4k, Eb6/9 afterglow 6s, Bb9sus4 spark 4b'),
  // Slow waves: I - iii - IV - iv, ii - V, vi - V/ii - ii, a borrowed bVI, the sus dominant and a long I.
  compactTemplate('Tidal Memory', 'F', 78, 8, '#9db8aa',
    'FMaj9 drift 6s, AMin7 afterglow 2k, BbMaj7 late-night 4d, BbMin6 ember-fall 4s, GMin9 drift 6d, C9 answer-line 2k, ' +
    'AMin7 harbor-lights 4k, D7b9 late-night 4d, GMin11 drift 4s, DbMaj7 ember-fall 4w, C7sus4 low-riser 4l, FMaj13 afterglow 8s'),
  // A story in B: I - V - vi - IV, I - iii - IV - V, a borrowed bVI - bVII climb,
  // the minor iv, V/V and a flat-nine dominant resolving home.
  compactTemplate('Cobalt Storyline', 'B', 128, 1, '#90abc1',
    'BAdd9 spark 4b, F#Sus4 staircase 4p, G#Min7 vault 4b, EMaj9 glider 4b, BMaj ripple 4p, D#Min7 answer-line 4b, ' +
    'EMaj7 night-drive 4c, F#7sus4 staircase 3p, GMaj7 comet-tail 4w, AAdd9 ember-fall 4w, BSus2 floorline 4c, C#Min9 crosswalk 4c, ' +
    'EMin6 drift 4s, C#9 ripple 2p, F#7b9 spark 3b, B6 comet-tail 3w'),
  // Neo-soul street: I - ii of vi - V/vi - vi, V/V - V, IV and the bVII backdoor, an augmented V.
  compactTemplate('Ember Avenue', 'Bb', 100, 6, '#d8a17f',
    'BbMaj9 afterglow 4k, Am7b5 late-night 4d, D7b9b13 answer-line 4k, GMin9 drift 4s, C9 harbor-lights 2k, F13 sunbeam 2c, ' +
    'EbMaj7 late-night 4d, Ab9#11 harbor-lights 4k, BbAdd9 afterglow 8s, F7#5 ember-fall 4k'),
  // Descending fifths through the key (I - IV - vii - III - vi - ii - V - I),
  // then vi - V/V, IV and iv, and the sus dominant to a long open tonic.
  compactTemplate('Lighthouse Sequence', 'G', 108, 3, '#99b9a4',
    'GMaj7 glider 4b, CMaj7 vault 4b, F#m7b5 answer-line 4k, B7b9 spark 4b, EMin7 harbor-lights 4k, AMin7 glider 4b, ' +
    'D7 staircase 4p, GMaj9 afterglow 4k, EMin9 drift 4s, A9 answer-line 4b, CMaj9 comet-tail 4w, CMin6 ember-fall 4w, ' +
    'D9sus4 low-riser 8l, GSus2 comet-tail 5w'),
  // A long arc in C: lydian colours rise, a passing diminished climbs to ii,
  // bVI - bVII lift the middle, and a line of secondary dominants brings it home.
  compactTemplate('Solstice Arc', 'C', 112, 4, '#cfa48f',
    'CMaj7 sunbeam 4b, D9 spark 4b, EMin7 vault 4b, FMaj7#11 drift 4s, CMaj glider 4b, C#Dim staircase 4p, ' +
    'DMin7 ripple 4p, G7sus4 answer-line 4k, AbMaj7 comet-tail 3w, Bb9 ember-fall 2w, CAdd11 floorline 4c, E7b9 crosswalk 4c, ' +
    'AMin9 night-drive 4c, D7add13 floorline 4c, DMin9 drift 4d, G13 harbor-lights 4k, CAdd13 afterglow 7s, G7 sunbeam 1c'),
  // Heartfelt pop: I - V - vi - IV, I - iii - IV - V, ii - V/vi - vi, the plain minor iv,
  // then I and V/V into the dominant.
  compactTemplate('Blueprint Heart', 'F', 104, 5, '#9fb6c6',
    'FAdd9 afterglow 4k, CSus4 answer-line 4b, DMin7 drift 4s, BbMaj7 harbor-lights 4k, FMaj spark 4b, AMin7 afterglow 4k, ' +
    'BbMaj9 late-night 4d, C7sus4 glider 4b, GMin7 drift 4s, A7 answer-line 4k, DMin9 harbor-lights 4k, BbMin ember-fall 4s, ' +
    'FMaj sunbeam 2k, G9 comet-tail 6w, C7 staircase 2p'),
  // Trance in A minor: i - VI - III - VII, V7 turns, and a quick V pickup into the loop.
  compactTemplate('Northbound Lights', 'A', 132, 2, '#a6b0d4',
    'AMin floorline 4p, FMaj7 crosswalk 4c, CAdd9 vault 4b, GMaj staircase 4p, AMin9 night-drive 4c, FMaj9 comet-tail 4w, ' +
    'CMaj spark 4b, E7sus4 ripple 4p, DMin7 crosswalk 2c, E7 staircase 2p, FMaj glider 4b, GAdd11 floorline 4c, ' +
    'EMin7 night-drive 4c, ASus2 comet-tail 4w, E7#9 staircase 1p'),
  // Music-box pop: I - V - vi - IV, ii - V, V/vi - vi, V/V, the minor iv and bVII, home.
  compactTemplate('Petal Engine', 'Eb', 92, 7, '#d3b28f',
    'EbAdd9 spark 4b, BbSus4 vault 4b, CMin7 drift 4s, AbMaj7 glider 4b, FMin9 answer-line 3k, Bb9 staircase 4p, ' +
    'G7#5 ember-fall 4w, CMin9 late-night 4d, F7 spark 4b, FMin7 ripple 2p, AbMin6 drift 4s, Db13 harbor-lights 4k, ' +
    'EbMaj7 afterglow 4k, Bb7add13 staircase 2p'),
  // Flowing E major: I - V - vi - IV, ii - V, iii - V/ii - ii - V, borrowed bVI - bVII
  // to I, the minor iv and the sus dominant.
  compactTemplate('Ribbon Atlas', 'E', 118, 3, '#9ebfaf',
    'EMaj9 glider 4b, BAdd11 vault 4b, C#Min7 drift 4s, AMaj9 comet-tail 4w, F#Min9 harbor-lights 4k, B13 sunbeam 4c, ' +
    'G#Min7 answer-line 4b, C#7 crosswalk 4c, F#Min7 ripple 2p, B7 staircase 2p, CMaj7 ember-fall 4w, DAdd9 comet-tail 4w, ' +
    'EMaj7 glider 4b, AMin6 late-night 4d, B7sus4 spark 2b'),
  // Bb minor groove: i - dorian IV - VI - V7#9, the relative major, and a
  // Neapolitan before the altered dominant.
  compactTemplate('Violet Express', 'Bb', 124, 3, '#c3a2d8',
    'BbMin9 floorline 4c, Eb9 crosswalk 4c, GbMaj7 night-drive 3b, F7#9 staircase 3p, BbMin7 floorline 4c, DbMaj9 vault 4b, ' +
    'Ab13 sunbeam 3c, GbMaj7#11 ripple 2p, EbMin9 night-drive 4c, Ab7sus4 crosswalk 4c, DbMaj7 glider 4b, GbMaj9 comet-tail 4w, ' +
    'Cm7b5 ripple 4p, CbMaj7#11 ember-fall 4w, F7alt staircase 2p'),
  // Synthwave in D minor: i - VI - VII - i, iv - VI - III - v, a lydian VI and
  // dorian IV, the Neapolitan and V7b9, then VI - VII - i.
  compactTemplate('Horizon Grid', 'D', 126, 1, '#97bdd5',
    'DMin9 night-drive 4p, BbMaj7 floorline 4c, CAdd9 comet-tail 4w, DMin staircase 4p, GMin7 crosswalk 4c, BbMaj9 vault 4b, ' +
    'FMaj spark 4b, AMin7 ripple 4p, BbMaj7#11 comet-tail 4w, G9 floorline 4c, EbMaj7 ember-fall 5w, A7b9 staircase 2p, ' +
    'BbMaj night-drive 2p, CMaj ripple 2p, DMinAdd9 low-riser 4l'),
  // Dusky lo-fi: I - iii - vi - V/V, the sus dominant, IV and its minor form,
  // the bVII backdoor, then vi - ii - V, V/vi - vi and V/V - V.
  compactTemplate('Cinder Catalog', 'Ab', 90, 8, '#d2ab90',
    'AbMaj9 afterglow 4k, CMin7 late-night 4d, FMin9 drift 4s, Bb13 harbor-lights 4k, Eb9sus4 answer-line 4k, AbMaj7 afterglow 4k, ' +
    'DbMaj9 late-night 4d, DbMin6 drift 4s, Gb13 harbor-lights 4k, FMin11 ember-fall 3d, BbMin7 answer-line 3k, Eb7b9 spark 2b, ' +
    'C7#9 crosswalk 2c, FMin7 drift 4s, Bb9 harbor-lights 4k, Eb7add13 afterglow 4k'),
  // Slow tide in G: a long I, the minor line cliche on vi (vi - vi(maj7) - vi7 - vi6),
  // IV - ii - V, iii - vi, a lydian bVI and a sus dominant that finally flattens its ninth.
  compactTemplate('Ocean Index', 'G', 80, 6, '#a7b7c0',
    'GMaj7 drift 8s, EMin low-riser 4l, EMinMaj7 late-night 4d, EMin7 drift 4s, EMin6 harbor-lights 4k, CMaj9 afterglow 4k, ' +
    'AMin11 late-night 4d, D13 harbor-lights 4k, BMin7 drift 4s, EMin9 ember-fall 4d, EbMaj7#11 comet-tail 4w, D9sus4 low-riser 5l, ' +
    'D13b9 answer-line 4k'),
  // Colourful pluck pop: I - V - vi - IV, I - I+ - IV - V, a borrowed bIII,
  // V7 into vi, ii, the minor iv and the sus dominant.
  compactTemplate('Prism Yard', 'E', 122, 2, '#9ec9bb',
    'EAdd9 spark 4b, BSus4 vault 4b, C#Min7 glider 4b, AMaj7 answer-line 4k, EMaj ripple 2p, EAug staircase 2p, ' +
    'AAdd9 comet-tail 4w, BAdd11 spark 4b, GMaj7 vault 4b, AMaj ripple 3p, B7 staircase 1p, C#Min9 drift 4s, ' +
    'F#Min7 glider 4b, AMin late-night 4d, B9sus4 answer-line 4k, E6 sunbeam 4c'),
  // Arcade in F# minor: power chords i - VI - VII - V7, then i - III - iv - VI,
  // a sus resolution on VII and the Neapolitan before a sharp-nine dominant.
  compactTemplate('Pulse Arcade', 'F#', 146, 0, '#98b6d4',
    'F#5 floorline 2p, D5 staircase 2p, E5 floorline 2p, C#7 ripple 2p, F#Min spark 2b, AMaj crosswalk 2c, ' +
    'BMin vault 2b, DMaj floorline 2c, ESus4 staircase 3p, EMaj ripple 3p, GMaj comet-tail 4w, C#7#9 staircase 3p'),
  // Long, hushed chords: IV - ii - vi(maj9) - an augmented tonic - the minor iv
  // - a soft eleventh dominant - an open tonic.
  compactTemplate('Ghost Lit Mosaic', 'Gb', 72, 5, '#b9abc8',
    'CbMaj9 none 12l, AbMin9 low-riser 10w, EbMinMaj9 late-night 8d, GbMaj7#5 ember-fall 6w, CbMin6 none 10l, Db11 drift 8s, ' +
    'GbSus2 low-riser 8w'),
  // Rusted drift in Db: I - vi - IV - V, iii - V/ii - ii - V13, a borrowed bIII,
  // the tritone substitute of V and a long added-sixth tonic.
  compactTemplate('Oxide Drift', 'Db', 86, 8, '#b89f90',
    'DbMaj9 drift 6d, BbMin7 afterglow 2k, GbMaj7 late-night 4d, Ab7sus4 harbor-lights 4k, FMin7 drift 6s, Bb7 answer-line 2k, ' +
    'EbMin9 late-night 4d, Ab13 harbor-lights 4k, FbMaj7 ember-fall 8w, D7b5 low-riser 4l, DbAdd13 drift 8s'),
  // Fast Bb minor: power chords i - VI - III - VII, i - VI, a suspended VII
  // that resolves, iv, the Neapolitan and V7#9 to a minor-ninth tonic.
  compactTemplate('Signal Dash', 'Bb', 150, 0, '#9aa9d8',
    'Bb5 floorline 2p, Gb5 staircase 2p, Db5 floorline 2p, Ab5 ripple 2p, BbMin night-drive 2c, GbMaj crosswalk 2c, ' +
    'AbSus4 none 1l, AbMaj staircase 1p, EbMin7 night-drive 2c, CbMaj vault 2b, FSus4 staircase 2p, F7#9 floorline 4c, ' +
    'BbMin9 comet-tail 6w'),
  // Stately C#: I - vi - ii, V/IV through its leading-tone diminished to IV and iv,
  // then the borrowed bVI - bVII and a sus dominant opening to a thirteenth.
  compactTemplate('Monarch Step', 'C#', 116, 3, '#b7a6d0',
    'C#Maj comet-tail 4w, A#Min7 harbor-lights 4k, D#Min9 drift 4s, C#7 answer-line 2k, E#Dim7 none 1l, F#Maj7 glider 4b, ' +
    'F#Min6 late-night 4d, C#Add9 afterglow 4k, AMaj7 ember-fall 4w, BAdd9 comet-tail 4w, G#7sus4 low-riser 3l, G#13 sunbeam 5w'),
];
