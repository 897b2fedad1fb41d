export {
  ENVELOPE_FLOOR,
  LEAD_TIME_SECONDS,
  RELEASE_START_FRACTION,
  RENDER_LEAD_IN_FRAMES,
  SAMPLE_RATE,
  SHORTEST_SOUNDING_SECONDS,
  VELOCITY_MAX,
  VELOCITY_MIN,
  VOICE_BUILD_AT_ONCE_SECONDS,
  VOICE_LOOKAHEAD_SECONDS,
  VOICE_FADE_SECONDS,
  VOICE_RELEASE_MARGIN_SECONDS,
  VOICE_TAIL_FACTOR,
} from './constants';
export { LANE_PROFILES, STYLE_LANE_PROFILES, getVoiceEndTime, resolveLaneProfile, scheduleNote } from './voices';
export type { LaneProfile, OscillatorConfig } from './voices';
export { countLateVoices, countLiveVoiceNodes, pumpVoices, stopNodeGroups } from './voice-scheduler';
export type { NodeGroup } from './voice-scheduler';
export { LANE_GAIN_RAMP_SECONDS, createMasterChain } from './master-chain';
export type { MasterChain } from './master-chain';
export * from './transport/constants';
export { AudioEngine } from './transport/engine';
export type { LoopRange } from './transport/loop-range';
export type { LoopSpan } from './transport/note-feed';
export type { PlayOptions } from './transport/plan-request';
export type { PlaybackState } from './transport/playback-state';
export type { PlaybackStateReport } from './transport/platform';
export type { AudioEngineOptions, FrameScheduler, TransportTimers } from './transport/platform';
export { PlaybackRefusedError } from './transport/refusal';
export { trimEventsForStartBeat } from './transport/start-beat';
export {
  RENDER_CHANNELS,
  RENDER_END_FADE_SECONDS,
  RENDER_TAIL_SECONDS,
  SHORTEST_RENDER_SECONDS,
  buildRenderFrameCount,
  buildRenderPlan,
  renderOfflineProject,
  renderPlan,
} from './offline-render';
export { WAV_FILE_LIMIT_BYTES, getWavRefusal, projectToWavBlob, projectToWavBytes } from './wav-export';
export type { OfflineContextFactory, OfflineRenderOptions, RenderPlan, RenderProgress, TimedNote } from './offline-render';
export { probeRenderHost } from './render-host';
export { MOST_LIVE_SEGMENTS, countRenderSegments, renderDrySegment } from './segmented-render';
export type { DrySegmentHooks, DrySegmentJob, DrySegmentRenderer } from './segmented-render';
export { FAULTY_RENDER_MESSAGE } from './render-check';
export type { RenderHost } from './render-host';
export { WAV_HEADER_BYTES, WAV_MEDIA_TYPE, assertWavFits, audioBufferToWavBytes, buildWavInfoChunk, numberToLittleEndianBytes } from './wav';
export type { WavAudio } from './wav';
