// The section loop: the stretch of the song playback goes round while a
// section is looped. It belongs to the page's playback, not to the song, so
// it is never stored; every commit fits it to the song as edited.
import type { Project } from '../../presets';
import type { EditorContext, EditorState } from '../core';

/** A stretch of the song in beats: from `startBeat` up to, not including, `endBeat`. */
export interface LoopRange {
  startBeat: number;
  endBeat: number;
}

/** The looped section and the beats its blocks span. */
export interface SectionLoop extends LoopRange {
  sectionId: string;
}

/**
 * At the loop's end the transport reports the end beat itself until its
 * restart reports the start; positions this close past the end read as the
 * loop's last block, as the song's last block holds the song's end.
 */
const LOOP_END_HOLD_BEATS = 0.05;

/**
 * The beats a section's blocks span on the time line, from its first block's
 * start to its last block's end; null for an empty section or an unknown id.
 * @example buildSectionLoopRange(song of 8 + 4 beats, second section) // => { startBeat: 8, endBeat: 12 }
 */
export function buildSectionLoopRange(project: Project, sectionId: string): LoopRange | null {
  let startBeat = 0;
  for (const section of project.sections) {
    let length = 0;
    for (const block of section.blocks) length += block.lengthBeats;
    if (section.id === sectionId) return length > 0 ? { startBeat, endBeat: startBeat + length } : null;
    startBeat += length;
  }
  return null;
}

/** Whether a section can be looped: it is in the song and holds a block. */
export function canLoopSection(project: Project, sectionId: string): boolean {
  return buildSectionLoopRange(project, sectionId) !== null;
}

/**
 * Loops playback over the section (null: the whole song again) and hands the
 * range to the transport, which applies it from its next plan on.
 */
export function setSectionLoop(ctx: EditorContext, sectionId: string | null): void {
  applyLoop(ctx, sectionId, sectionId === null ? null : buildSectionLoopRange(ctx.state.project, sectionId));
}

function applyLoop(ctx: EditorContext, sectionId: string | null, range: LoopRange | null): void {
  ctx.state.loop = range && sectionId !== null ? { sectionId, ...range } : null;
  ctx.engine.setLoopRange(range);
}

/**
 * Fits the loop to the song after an edit: it follows its section's blocks,
 * and ends when the section goes or holds no block. Tells the transport only
 * of a change; the commit's own refresh re-plans the playback.
 */
export function syncSectionLoop(ctx: EditorContext): void {
  const { loop } = ctx.state;
  if (!loop) return;
  const range = buildSectionLoopRange(ctx.state.project, loop.sectionId);
  if (!range || range.startBeat !== loop.startBeat || range.endBeat !== loop.endBeat) applyLoop(ctx, loop.sectionId, range);
}

/**
 * The position the feedback pass reads for a transport report: a report at
 * the loop's end (before the restart reports its start) reads just inside
 * the loop, so the section's last card keeps the highlight.
 * @example holdBeatInLoop(state looping 8 to 12, 12) // => 11.95
 */
export function holdBeatInLoop(state: Pick<EditorState, 'loop'>, beat: number): number {
  const { loop } = state;
  if (!loop || beat < loop.endBeat || beat >= loop.endBeat + LOOP_END_HOLD_BEATS) return beat;
  return loop.endBeat - LOOP_END_HOLD_BEATS;
}
