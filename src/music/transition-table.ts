// How often one chord follows another in real songs, by the scale degree
// and family of both, as the next-chord suggestions rank them.
//
// Counted from the McGill Billboard Project 2.0 (salami_chords annotations,
// Billboard Hot 100 slots 1958-1991; 739 songs, 55855 changes in major keys and
// 13144 in minor keys), CC0 as the McGill project states it; cite Burgoyne,
// Wild & Fujinaga, "An Expert Ground Truth Set for Audio Chord Recognition
// and Music Analysis", ISMIR 2011. Taken from the copy at
// https://github.com/boomerr1/The-McGill-Billboard-Project (commit 2234489f96e3cc69d4c000572011c7a717ed1ac5, 2020-06-28),
// files billboard-2.0-salami_chords/*/salami_chords.txt.
//
// How it was counted:
// 890 files parsed; 151 repeating a title+artist (identical annotations)
// dropped: 739 songs. Each '# tonic:' line opens a key region (mid-song ones
// are modulations; no move counted across one). No mode is given: a region is
// minor if tonic-rooted chords with a minor third outlast (in bars) those with
// a major third (847/856 regions; else the key's b3 vs 3 among all chord
// tones, else major). 'xN' repeats expanded; N, *, &pause, silence break the
// chain. Chord = chromatic degree of its root (bass ignored) + family from its
// intervals; equal consecutive degree+family merged. Counts are chord-change
// tokens. Entry: [moves out, [next, p, count]...], p = count/moves out; top 8
// next seen >= 5 times in >= 3 songs; sources with >= 50 moves in >= 5 songs.
//
// Notation:
// Degrees I bII II bIII III IV #IV V bVI VI bVII VII from the tonic in both
// modes (minor-key VI = bVI). Upper case = major third or none, lower = minor
// third. Suffix: none = maj (maj, 6, maj7, add9) or, lower case, min (min, m7,
// m9); 7 = dom7 (7, 9, 13, 7#9); o = dim or half-dim; sus = sus2/sus4/7sus4; 5
// = other (power chord, bare root, aug).
//
// Each row is the number of moves out of the chord and its most frequent
// successors with their share of those moves (the counts are left out).

/** Moves out of one chord and its most frequent successors, most frequent first. */
export type TransitionRow = readonly [movesOut: number, ...next: (readonly [label: string, share: number])[]];

/** The table of each mode, by the label of the chord moved from. */
export const CHORD_TRANSITIONS: Readonly<Record<'major' | 'minor', Readonly<Record<string, TransitionRow>>>> = {
  major: {
    I: [13925, ['IV', 0.318], ['V', 0.156], ['vi', 0.105], ['ii', 0.075], ['bVII', 0.074], ['V7', 0.042], ['I7', 0.029], ['iii', 0.026]],
    IV: [10712, ['I', 0.457], ['V', 0.237], ['Vsus', 0.036], ['iii', 0.036], ['ii', 0.034], ['V7', 0.031], ['vi', 0.028], ['bVII', 0.028]],
    V: [6541, ['I', 0.481], ['IV', 0.262], ['vi', 0.068], ['ii', 0.044], ['iii', 0.028], ['II', 0.02], ['V7', 0.017], ['bVII', 0.016]],
    vi: [3249, ['IV', 0.292], ['V', 0.151], ['I', 0.147], ['ii', 0.14], ['iii', 0.08], ['II7', 0.037], ['bVII', 0.028], ['II', 0.018]],
    ii: [3068, ['I', 0.205], ['V', 0.18], ['IV', 0.164], ['V7', 0.161], ['Vsus', 0.072], ['iii', 0.071], ['vi', 0.04], ['bVII', 0.037]],
    bVII: [2250, ['IV', 0.464], ['I', 0.304], ['bVI', 0.031], ['vi', 0.027], ['V', 0.025], ['bIII', 0.025], ['I7', 0.014], ['V7', 0.013]],
    V7: [2241, ['I', 0.631], ['IV', 0.068], ['IV7', 0.065], ['I7', 0.058], ['ii', 0.044], ['vi', 0.031], ['iii', 0.026], ['V', 0.017]],
    iii: [1563, ['IV', 0.262], ['vi', 0.222], ['ii', 0.217], ['I', 0.061], ['V', 0.058], ['VI7', 0.028], ['Vsus', 0.028], ['V7', 0.028]],
    I7: [1469, ['IV', 0.315], ['IV7', 0.207], ['V7', 0.133], ['bVII', 0.091], ['I', 0.09], ['bIII', 0.037], ['iv', 0.025], ['bVIIsus', 0.017]],
    Vsus: [1122, ['I', 0.504], ['V', 0.175], ['V7', 0.078], ['IV', 0.069], ['vi', 0.055], ['bII', 0.017], ['bVI', 0.014], ['Isus', 0.012]],
    bIII: [771, ['IV', 0.315], ['bVII', 0.2], ['I', 0.093], ['bVI', 0.083], ['ii', 0.056], ['v', 0.031], ['IV7', 0.027], ['V', 0.026]],
    I5: [725, ['bVII5', 0.221], ['IV5', 0.137], ['I', 0.117], ['IV', 0.069], ['bII5', 0.061], ['bIII5', 0.059], ['V5', 0.052], ['bIII', 0.039]],
    IV7: [685, ['I7', 0.545], ['I', 0.244], ['V7', 0.055], ['II7', 0.047], ['IV', 0.019], ['#ivo', 0.013], ['V', 0.01], ['bVII7', 0.01]],
    II: [667, ['V', 0.279], ['I', 0.232], ['IV', 0.112], ['VI', 0.09], ['iii', 0.051], ['ii', 0.036], ['#iv', 0.033], ['bVII', 0.024]],
    iv: [644, ['I', 0.439], ['v', 0.11], ['V7', 0.064], ['bVI', 0.047], ['bIII', 0.04], ['bvii', 0.034], ['bVII', 0.03], ['V', 0.028]],
    bVI: [573, ['bVII', 0.244], ['bII', 0.112], ['bIII', 0.112], ['I', 0.094], ['Vsus', 0.068], ['V', 0.049], ['iv', 0.047], ['bVII7', 0.038]],
    v: [491, ['I', 0.305], ['IV', 0.202], ['I7', 0.122], ['iv', 0.055], ['bVII', 0.049], ['ii', 0.045], ['i', 0.041], ['bVI', 0.031]],
    II7: [476, ['V7', 0.336], ['V', 0.151], ['I', 0.105], ['Vsus', 0.076], ['IV', 0.065], ['ii', 0.061], ['IV7', 0.059], ['bVII', 0.023]],
    Isus: [379, ['I', 0.72], ['IV', 0.095], ['I7', 0.061], ['ii', 0.05]],
    i: [305, ['iv', 0.21], ['IV', 0.131], ['bVII', 0.111], ['ii', 0.108], ['v', 0.102], ['I', 0.072], ['I7', 0.03], ['V7', 0.026]],
    VI7: [287, ['ii', 0.467], ['II7', 0.216], ['IV', 0.118], ['II', 0.077]],
    VI: [270, ['II', 0.244], ['IV', 0.137], ['I', 0.13], ['ii', 0.111], ['V', 0.107], ['II7', 0.03], ['VIsus', 0.022]],
    IV5: [260, ['I5', 0.415], ['V5', 0.204], ['I', 0.146], ['V', 0.081]],
    bII: [247, ['bVI', 0.247], ['#IV', 0.198], ['I', 0.182], ['i', 0.049], ['bIII', 0.04], ['iv', 0.036], ['bvii', 0.024], ['II', 0.02]],
    III7: [239, ['vi', 0.615], ['IV', 0.172], ['VI7', 0.059], ['V', 0.05], ['I', 0.038]],
    IVsus: [221, ['IV', 0.52], ['I', 0.059], ['bVII', 0.027]],
    bVII5: [219, ['I5', 0.763], ['IV5', 0.068], ['I', 0.037], ['VII5', 0.027]],
    III: [184, ['vi', 0.364], ['I', 0.136], ['VI', 0.13], ['IV', 0.114], ['V', 0.043]],
    V5: [182, ['I5', 0.462], ['VI5', 0.176], ['I', 0.159], ['IV5', 0.044], ['II5', 0.038]],
    '#IV': [163, ['bII', 0.362], ['bVI', 0.049], ['bIII', 0.043], ['IV', 0.031]],
    IIsus: [121, ['II', 0.397], ['II7', 0.157], ['V', 0.091]],
    bVII7: [121, ['I7', 0.157], ['VI7', 0.132], ['bIII', 0.107], ['IV', 0.091], ['I', 0.083], ['vi', 0.058]],
    VII: [110, ['I', 0.145], ['bVII', 0.055]],
    VI5: [95, ['IV5', 0.295], ['IV', 0.284]],
    VIsus: [94, ['vi', 0.5], ['VI', 0.213], ['VI7', 0.128]],
    vii: [94, ['iii', 0.223], ['vi', 0.213], ['III7', 0.149], ['I', 0.117]],
    bVIIsus: [78, ['I', 0.154], ['bVII', 0.09]],
    '#ivo': [71, ['I', 0.423], ['V7', 0.099], ['Vsus', 0.099], ['ii', 0.099], ['V', 0.085]],
    biii: [69, ['ii', 0.304], ['iv', 0.232], ['#IV', 0.116], ['bVI7', 0.101]],
    bvii: [67, ['bVI', 0.209], ['IV', 0.194]],
    bIII5: [65, ['IV5', 0.446]],
    iio: [58, ['I', 0.328]],
    bVI7: [55, ['V7', 0.309], ['bII', 0.2]],
    bII5: [53, ['I', 0.113]],
    IIIsus: [51, ['III7', 0.451]],
  },
  minor: {
    i: [3005, ['bVII', 0.188], ['bVI', 0.183], ['iv', 0.13], ['IV7', 0.127], ['IV', 0.102], ['bIII', 0.074], ['v', 0.056], ['V7', 0.037]],
    bVII: [1596, ['i', 0.452], ['bVI', 0.182], ['bIII', 0.074], ['iv', 0.068], ['v', 0.06], ['I', 0.029], ['IV', 0.018], ['I5', 0.016]],
    bVI: [1501, ['bVII', 0.388], ['i', 0.155], ['bIII', 0.088], ['V7', 0.065], ['v', 0.062], ['V', 0.034], ['Vsus', 0.034], ['iv', 0.034]],
    iv: [835, ['i', 0.316], ['bVI', 0.153], ['v', 0.147], ['bIII', 0.09], ['bVII', 0.085], ['V7', 0.034], ['Vsus', 0.029], ['bVIIsus', 0.026]],
    bIII: [819, ['IV', 0.184], ['bVI', 0.167], ['i', 0.16], ['bVII', 0.158], ['iv', 0.082], ['I5', 0.044], ['v', 0.033], ['bII', 0.023]],
    IV: [635, ['i', 0.376], ['bVII', 0.132], ['bVI', 0.068], ['bIII', 0.057], ['I', 0.055], ['V', 0.055], ['iv', 0.039], ['IVsus', 0.025]],
    v: [599, ['i', 0.297], ['bVI', 0.214], ['iv', 0.175], ['bIII', 0.093], ['IV', 0.055], ['IVsus', 0.038], ['I', 0.033], ['bVII', 0.02]],
    IV7: [451, ['i', 0.845], ['bVII', 0.042]],
    I5: [441, ['bIII5', 0.231], ['bVII5', 0.211], ['IV5', 0.195], ['i', 0.077], ['I', 0.048], ['bVI', 0.039], ['bVI5', 0.027], ['bVII', 0.025]],
    V7: [388, ['i', 0.799], ['bVI', 0.052], ['iv', 0.039], ['I', 0.031], ['bIII', 0.015]],
    IV5: [314, ['I5', 0.43], ['bIII5', 0.127], ['i', 0.111], ['V5', 0.08], ['#IV5', 0.016]],
    V: [277, ['i', 0.397], ['bVI', 0.148], ['IV', 0.061], ['bVII', 0.058], ['I', 0.047], ['V7', 0.043], ['I5', 0.032], ['bIII', 0.029]],
    I: [219, ['V', 0.164], ['bIII', 0.137], ['bVI', 0.119], ['v', 0.078], ['IV', 0.055], ['i', 0.055], ['iv', 0.037]],
    bIII5: [198, ['IV5', 0.48], ['bVII5', 0.146], ['I5', 0.04]],
    bVII5: [142, ['I5', 0.472], ['i', 0.162], ['bVI5', 0.099], ['bIII5', 0.077]],
    bVIIsus: [141, ['i', 0.411], ['bVII', 0.099]],
    IVsus: [129, ['bVII', 0.24], ['bVI', 0.062], ['IV7', 0.047], ['i', 0.047]],
    Vsus: [117, ['V', 0.376], ['V7', 0.316], ['i', 0.094]],
    ii: [105, ['bIII', 0.257], ['i', 0.257]],
    bVI5: [92, ['IV5', 0.478]],
    V5: [86, ['i', 0.198], ['I5', 0.174], ['IV5', 0.163], ['II5', 0.116], ['bVI5', 0.116]],
    bVII7: [83, ['i', 0.482], ['bIII', 0.193]],
    Isus: [72, ['I', 0.264], ['IV', 0.208], ['bVI', 0.181], ['iv', 0.125]],
    bIII7: [69, ['bVI', 0.478], ['i', 0.116]],
    bII: [67, ['i', 0.328], ['bIII', 0.149]],
  },
};
