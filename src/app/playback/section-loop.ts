// The section loop: the stretch of the song playback goes round while a
// section is looped. It belongs to the page's playback, not to the song, so
// it is never stored; every commit fits it to the song as edited.
import type { Project } from '../../presets';
import type { LoopRange } from '../../audio';
import type { EditorContext, EditorState } from '../core';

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
 * The position the feedback pass reads for a transport report while a
 * section loops: a beat outside the loop (the lead-in before a plan's first
 * beat, the loop's end at a restart, a plan still on its way into the
 * section) reads as the loop's start, so only the section's cards light up,
 * the first of them at each restart.
 * @example holdBeatInLoop(state looping 8 to 12, 7.9) // => 8
 * @example holdBeatInLoop(state looping 8 to 12, 12) // => 8
 */
export function holdBeatInLoop(state: Pick<EditorState, 'loop'>, beat: number): number {
  const { loop } = state;
  if (!loop || (beat >= loop.startBeat && beat < loop.endBeat)) return beat;
  return loop.startBeat;
}
