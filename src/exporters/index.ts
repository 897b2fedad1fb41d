export { ExportRefusedError } from './errors';
export { getExportMetadata } from './export-metadata';
export type { ExportMetadata } from './export-metadata';
export { MAX_VARIABLE_LENGTH, encodeVariableLength, makeChunk, makeMetaEvent, makeTrackChunk, numberToBytes } from './midi-bytes';
export type { MidiTrackEvent } from './midi-bytes';
export { MIDI_MEDIA_TYPE, MIDI_TICKS_PER_BEAT, buildChannelVolume, buildTempoMicroseconds, projectToMidiBlob, projectToMidiBytes } from './midi-writer';
export { PROJECT_FILE_MEDIA_TYPE, buildCompactJson, buildIndentedJson, projectToJsonBlob } from './project-file';
