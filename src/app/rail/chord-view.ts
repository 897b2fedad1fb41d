// The Chord view card: the selected block (the sounding one while the
// selection follows playback) on a keyboard and as guitar shapes, drawn from
// the notes the song plays. The shape database loads when the guitar view is
// first shown.
import { normalizeRoot } from '../../presets';
import {
  findBlockSounding,
  formatChordLabel,
  formatNoteWithOctave,
  formatShapeFrets,
  getLowestChordPitchClass,
  loadGuitarShapeFinder,
  resolveSongKey,
  rootPrefersFlats,
} from '../../music';
import type { BlockSounding, GuitarChord, GuitarShape } from '../../music';
import type { ChordViewCommand, ChordViewModel, ChordViewState, CommandHandlers, EditorContext, EditorState, GuitarModel, KeyboardModel } from '../core';
import { getSelectedBlock, previewSelectedBlock } from '../core';

/** The keyboard's usual keys, C2 to B5: the bass lane's register and the chord lane's around middle C. */
const KEYBOARD_LOW_MIDI = 36;
const KEYBOARD_HIGH_MIDI = 83;

/** The chord a guitar shape must play: over the inverted chord's lowest note for an inverted block. */
function buildGuitarChord(sounding: BlockSounding): GuitarChord {
  const { reading } = sounding;
  return {
    rootPitchClass: reading.rootPitchClass,
    intervals: reading.fullIntervals,
    quality: reading.quality,
    bassPitchClass: reading.inversion > 0 ? getLowestChordPitchClass(sounding) : reading.rootPitchClass,
  };
}

const describeGuitarChord = (chord: GuitarChord): string => `${chord.rootPitchClass} ${chord.quality} ${chord.bassPitchClass}`;

/** The keys from the usual range, widened by whole octaves to hold every note. */
function buildKeyboard(notes: readonly number[], bassMidi: number | null, label: string): KeyboardModel {
  const all = bassMidi === null ? notes : [...notes, bassMidi];
  const low = Math.min(KEYBOARD_LOW_MIDI, ...all.map((note) => note - (((note % 12) + 12) % 12)));
  const high = Math.max(KEYBOARD_HIGH_MIDI, ...all.map((note) => note - (((note % 12) + 12) % 12) + 11));
  return { lowMidi: low, highMidi: high, chordNotes: notes, bassMidi, label };
}

function buildGuitarModel(view: ChordViewState, shapes: readonly GuitarShape[], index: number): GuitarModel {
  if (view.load === 'idle' || view.load === 'loading') return { status: 'loading', shape: null, label: 'Loading guitar shapes…', position: '', canStep: false };
  if (view.load === 'failed') return { status: 'none', shape: null, label: "Guitar shapes can't be loaded", position: '', canStep: false };
  const shape = shapes[index];
  if (!shape) return { status: 'none', shape: null, label: 'No guitar shape for this chord', position: '', canStep: false };
  return { status: 'shape', shape, label: `Guitar: ${formatShapeFrets(shape.frets)}`, position: `Shape ${index + 1} of ${shapes.length}`, canStep: shapes.length > 1 };
}

/** The shapes of the selected block's chord and the one shown; none without a block. */
function resolveShapes(state: EditorState): { chord: GuitarChord | null; shapes: readonly GuitarShape[]; index: number; sounding: BlockSounding | undefined } {
  const block = getSelectedBlock(state);
  const sounding = block ? findBlockSounding(state.project, block.id) : undefined;
  if (!sounding) return { chord: null, shapes: [], index: 0, sounding };
  const chord = buildGuitarChord(sounding);
  const view = state.chordView;
  const shapes = view.findShapes ? view.findShapes(chord) : [];
  const index = view.shapeChord === describeGuitarChord(chord) && view.shapeIndex < shapes.length ? view.shapeIndex : 0;
  return { chord, shapes, index, sounding };
}

/** What the card shows for the state. */
export function buildChordViewModel(state: EditorState): ChordViewModel {
  const block = getSelectedBlock(state);
  const { shapes, index, sounding } = resolveShapes(state);
  if (!block || !sounding) {
    return { blockId: null, chordLabel: '', keyboard: buildKeyboard([], null, 'Keyboard: no block selected'), guitar: { status: 'none', shape: null, label: 'No block selected', position: '', canStep: false } };
  }
  const flats = rootPrefersFlats(normalizeRoot(block.root), resolveSongKey(state.project));
  const notes = [...sounding.chordNotes].sort((a, b) => a - b);
  const label = `Keyboard: ${notes.map((note) => formatNoteWithOctave(note, flats)).join(' ')}; bass ${formatNoteWithOctave(sounding.bassMidi, flats)}`;
  return { blockId: block.id, chordLabel: formatChordLabel(block), keyboard: buildKeyboard(notes, sounding.bassMidi, label), guitar: buildGuitarModel(state.chordView, shapes, index) };
}

/** Redraws the card from the state. */
export function renderChordView(ctx: EditorContext): void {
  ctx.view.renderChordView(buildChordViewModel(ctx.state));
}

/** Steps to the previous (-1) or next (+1) shape of the chord, round the list. */
function stepShape(ctx: EditorContext, step: number): void {
  const { chord, shapes, index } = resolveShapes(ctx.state);
  if (!chord || shapes.length === 0) return;
  ctx.state.chordView.shapeChord = describeGuitarChord(chord);
  ctx.state.chordView.shapeIndex = (((index + Math.sign(step)) % shapes.length) + shapes.length) % shapes.length;
  renderChordView(ctx);
}

/** Loads the shape database and search once; a refused load says so in the card. */
async function loadShapes(ctx: EditorContext): Promise<void> {
  const view = ctx.state.chordView;
  if (view.load !== 'idle') return;
  view.load = 'loading';
  try {
    view.findShapes = await (ctx.platform.loadGuitarShapes ?? loadGuitarShapeFinder)();
    view.load = 'ready';
  } catch {
    view.load = 'failed';
  }
  renderChordView(ctx);
}

/** The Chord view card's commands. */
export const CHORD_VIEW_HANDLERS: CommandHandlers<ChordViewCommand> = {
  // Called through an arrow: the core and the rail import each other, so the binding is read when a command comes.
  'chord-view-preview': (ctx) => previewSelectedBlock(ctx),
  'guitar-shape-step': (ctx, command) => stepShape(ctx, command.step),
  'guitar-view-shown': loadShapes,
};
