// The fixed numbers of the sound engine.

/** Sample rate of the real-time graph and of the offline render. */
export const SAMPLE_RATE = 44100;
/** Default delay between a play command and the first scheduled note. */
export const LEAD_TIME_SECONDS = 0.05;
/**
 * How far ahead of a voice's start its nodes are created. A voice outside
 * this window exists only as a plan and costs the graph nothing.
 */
export const VOICE_LOOKAHEAD_SECONDS = 1.0;
/**
 * A voice registered this close to its start is built at once; the rest of
 * the look-ahead window waits for the next pump, so one re-plan never builds
 * a whole second of voices inside the command that asked for it.
 */
export const VOICE_BUILD_AT_ONCE_SECONDS = 0.25;
/**
 * How long after a voice's end its nodes are released. The oscillators have
 * stopped by then; the margin lets the filter's ringing die away first, so a
 * released voice sounds exactly like one left in the graph.
 */
export const VOICE_RELEASE_MARGIN_SECONDS = 0.05;

/** Level at which every envelope starts and toward which it decays (-80 dB). */
export const ENVELOPE_FLOOR = 0.0001;
/** Lower bound of a note's sounding time, in seconds. */
export const SHORTEST_SOUNDING_SECONDS = 0.06;
/** Fraction of the sounding time at which the decay begins. */
export const RELEASE_START_FRACTION = 0.72;
/** Multiple of the release time by which the oscillators outlast the note. */
export const VOICE_TAIL_FACTOR = 2.4;
/**
 * Every voice fades to silence over its last 12 ms, from wherever its decay
 * has got to: its oscillators then stop on silence, which a cut at about
 * -21 dB of the voice's peak would be heard as a click.
 */
export const VOICE_FADE_SECONDS = 0.012;
/** Range to which a note's velocity is held before it scales the peak. */
export const VELOCITY_MIN = 0.05;
export const VELOCITY_MAX = 1.1;
/** Web Audio renders in blocks of this many frames. */
export const RENDER_QUANTUM_FRAMES = 128;
/**
 * Every render starts with this much silence before the song's first beat,
 * left out of the file: Chromium's compressor starts fully closed and opens
 * over a few tenths of a second, which would soften the first chord. A
 * whole number of 128-frame render blocks (about 0.5 s), so the compressor
 * meets the song on the same block grid in every render.
 */
export const RENDER_LEAD_IN_FRAMES = RENDER_QUANTUM_FRAMES * 172;
