// Chord symbols typed or pasted become blocks and sections.
export { NO_CHORDS_MESSAGE, TYPE_CHORDS_COMMANDS, TYPE_CHORDS_HANDLERS, addChordText, buildTypeChordsModel, insertChordReading, pasteChordText } from './type-chords';
export type { BlockSound, ChordPlace } from './type-chords';
