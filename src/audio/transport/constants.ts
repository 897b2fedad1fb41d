// The transport's fixed times and sizes.

/** Delay from a seek to the start beat, in seconds. */
export const JUMP_LEAD_TIME_SECONDS = 0.01;
/**
 * Delay from an edit during playback to the clock time at which the new plan
 * takes over from the old one, in seconds: the old plan's changed voices fade
 * from there as the new one's begin. Long enough that the graph has not yet
 * rendered that time when the commands reach it.
 */
export const FOLLOW_ON_LEAD_TIME_SECONDS = 0.02;
/** A note with this many beats or fewer left after the start beat is not played. */
export const TRIM_THRESHOLD_BEATS = 0.05;
/** Delay from a preview to its first note, in seconds. */
export const PREVIEW_LEAD_TIME_SECONDS = 0.01;
/** Previews play at this fixed tempo, whatever the song's. */
export const PREVIEW_TEMPO = 110;
/** A previewed block is cut to this many beats. */
export const PREVIEW_MAX_BEATS = 4;
/** Applied to the velocity of every previewed note. */
export const PREVIEW_VELOCITY_FACTOR = 0.96;
/** The preview's voices are cut this long after it starts. */
export const PREVIEW_CUT_MS = 1500;
/** How often the voice scheduler is pumped while something sounds (well inside its 1 s look-ahead). */
export const VOICE_PUMP_INTERVAL_MS = 250;
/**
 * How far ahead of the clock a playback's notes are handed to `scheduleNote`,
 * also the next pass's at the song's end: a hidden tab's timers may run only
 * once a second, and the loop must go on there.
 */
export const SCHEDULE_AHEAD_SECONDS = 3;
/** The gap between a hidden page's timers to plan for from the moment it is hidden (they may run once a second). */
export const HIDDEN_TIMER_GAP_SECONDS = 1.25;
/** A note whose start passed more than this long ago (after a stall of the page) is skipped, not started late. */
export const LATE_NOTE_GRACE_SECONDS = 0.05;
/** Outgoing voices fade with this time constant (seconds) instead of being cut: no click. */
export const BUS_FADE_TIME_CONSTANT_SECONDS = 0.003;
/** How long after its fade began an outgoing bus is cut and disconnected (ten time constants: below -80 dB). */
export const BUS_FADE_SECONDS = 0.03;
/** The output fades out over this long before the graph is suspended for a pause, and in over this long after it runs again. */
export const OUTPUT_FADE_SECONDS = 0.01;
/** How far after the clock's time an output fade begins, so that the graph has not rendered that time when the fade reaches it. */
export const OUTPUT_FADE_LEAD_SECONDS = 0.01;
/** How long the graph plays silence after a fade-out before it is suspended: the faded sound has left its buffers by then. */
export const OUTPUT_SETTLE_SECONDS = 0.02;
