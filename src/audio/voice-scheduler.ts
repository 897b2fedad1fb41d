// Lazy voices. The transport and the offline render schedule a whole song at
// once, but a graph that holds every voice's nodes from the start renders
// slower than real time on long songs. So a scheduled voice is first only a
// plan: its nodes are built shortly before it starts and released after it
// ends, and in between the graph sees exactly what an eager build would give.
import { VOICE_BUILD_AT_ONCE_SECONDS, VOICE_LOOKAHEAD_SECONDS, VOICE_RELEASE_MARGIN_SECONDS } from './constants';

/**
 * The handle of one scheduled voice, kept by the caller so that the voice can
 * be cut. The nodes are filled in while they exist in the graph: before the
 * voice is built (and after it is released) `filter` and `envelope` are null
 * and `oscillators` is empty.
 */
export interface NodeGroup {
  filter: BiquadFilterNode | null;
  envelope: GainNode | null;
  oscillators: OscillatorNode[];
}

/** The nodes of one built voice; `nodes` lists every node it made, for release. */
export interface BuiltVoice {
  filter: BiquadFilterNode;
  envelope: GainNode;
  oscillators: OscillatorNode[];
  nodes: AudioNode[];
  /** Fades the voice out from a time (see `fadeOutNodeGroups`). */
  fadeOut(time: number, timeConstant: number, stopAfter: number): void;
}

type VoiceStage = 'pending' | 'live' | 'finished';

interface VoiceRecord {
  readonly group: NodeGroup;
  readonly state: ContextVoices;
  readonly startTime: number;
  readonly endTime: number;
  readonly build: () => BuiltVoice;
  stage: VoiceStage;
  nodes: AudioNode[];
  fadeOut: BuiltVoice['fadeOut'] | null;
}

interface ContextVoices {
  readonly context: BaseAudioContext;
  /** Voices not built yet, a binary min-heap on start time. */
  pending: VoiceRecord[];
  /** Pending entries already cut; they are skipped when they come up. */
  cancelledPending: number;
  live: Set<VoiceRecord>;
  liveNodes: number;
  /** Voices built after their start time had passed. */
  lateVoices: number;
}

const contexts = new WeakMap<BaseAudioContext, ContextVoices>();
const records = new WeakMap<NodeGroup, VoiceRecord>();

function voicesOf(context: BaseAudioContext): ContextVoices {
  let state = contexts.get(context);
  if (!state) {
    state = { context, pending: [], cancelledPending: 0, live: new Set(), liveNodes: 0, lateVoices: 0 };
    contexts.set(context, state);
  }
  return state;
}

function heapPush(heap: VoiceRecord[], record: VoiceRecord): void {
  heap.push(record);
  let index = heap.length - 1;
  while (index > 0) {
    const parent = (index - 1) >> 1;
    const parentRecord = heap[parent]!;
    if (parentRecord.startTime <= record.startTime) break;
    heap[index] = parentRecord;
    index = parent;
  }
  heap[index] = record;
}

function heapPop(heap: VoiceRecord[]): VoiceRecord | undefined {
  const top = heap[0];
  const last = heap.pop();
  if (top === undefined || last === undefined || heap.length === 0) return top;
  let index = 0;
  for (;;) {
    const left = index * 2 + 1;
    if (left >= heap.length) break;
    const right = left + 1;
    const child = right < heap.length && heap[right]!.startTime < heap[left]!.startTime ? right : left;
    if (heap[child]!.startTime >= last.startTime) break;
    heap[index] = heap[child]!;
    index = child;
  }
  heap[index] = last;
  return top;
}

function buildVoice(record: VoiceRecord): void {
  const { state } = record;
  if (state.context.currentTime > record.startTime) state.lateVoices += 1;
  const built = record.build();
  record.group.filter = built.filter;
  record.group.envelope = built.envelope;
  record.group.oscillators = built.oscillators;
  record.nodes = built.nodes;
  record.fadeOut = built.fadeOut;
  record.stage = 'live';
  state.live.add(record);
  state.liveNodes += built.nodes.length;
}

function disconnectQuietly(node: AudioNode | null): void {
  try {
    node?.disconnect();
  } catch {
    // already disconnected
  }
}

function releaseVoice(record: VoiceRecord): void {
  for (const node of record.nodes) disconnectQuietly(node);
  record.state.live.delete(record);
  record.state.liveNodes -= record.nodes.length;
  record.nodes = [];
  record.fadeOut = null;
  record.stage = 'finished';
  // Drop the references so that a caller's long list of handles does not keep released nodes alive.
  record.group.filter = null;
  record.group.envelope = null;
  record.group.oscillators = [];
}

function compactPending(state: ContextVoices): void {
  const kept = state.pending.filter((record) => record.stage === 'pending');
  state.pending = [];
  state.cancelledPending = 0;
  for (const record of kept) heapPush(state.pending, record);
}

/**
 * Registers a voice that sounds from `startTime` to `endTime` (seconds of the
 * graph's clock) and returns its handle at once. `build` makes and connects
 * its nodes; it runs now when the start is at most
 * `VOICE_BUILD_AT_ONCE_SECONDS` away (or has passed: the voice then starts at
 * once), else on a later `pumpVoices`. Refuses a start or end time that is negative or not finite,
 * as the graph itself would.
 */
export function registerVoice(context: BaseAudioContext, startTime: number, endTime: number, build: () => BuiltVoice): NodeGroup {
  if (!Number.isFinite(startTime) || !Number.isFinite(endTime) || startTime < 0 || endTime < startTime) {
    throw new RangeError(`A voice cannot be scheduled from ${startTime} s to ${endTime} s.`);
  }
  const state = voicesOf(context);
  const group: NodeGroup = { filter: null, envelope: null, oscillators: [] };
  const record: VoiceRecord = { group, state, startTime, endTime, build, stage: 'pending', nodes: [], fadeOut: null };
  records.set(group, record);
  if (startTime < context.currentTime + VOICE_BUILD_AT_ONCE_SECONDS) buildVoice(record);
  else heapPush(state.pending, record);
  return group;
}

/**
 * Builds every pending voice of the graph whose start lies before
 * `context.currentTime + lookAheadSeconds`, and releases every built voice
 * whose end has passed. Callers tick it regularly: the transport from a
 * repeating timer, the offline render at regular render times.
 */
export function pumpVoices(context: BaseAudioContext, lookAheadSeconds: number = VOICE_LOOKAHEAD_SECONDS): void {
  const state = contexts.get(context);
  if (!state) return;
  const now = context.currentTime;
  const horizon = now + lookAheadSeconds;
  for (let next = state.pending[0]; next !== undefined && next.startTime < horizon; next = state.pending[0]) {
    heapPop(state.pending);
    if (next.stage === 'pending') buildVoice(next);
    else state.cancelledPending -= 1;
  }
  for (const record of state.live) {
    if (record.endTime + VOICE_RELEASE_MARGIN_SECONDS <= now) releaseVoice(record);
  }
}

/**
 * Cuts every voice of a list at once: sounding voices are told to stop their
 * oscillators at `stopTime` and are disconnected now, so they fall silent
 * without a fade even when `stopTime` lies later; voices not built yet are
 * dropped and never built. Cutting a voice twice does nothing more.
 */
export function stopNodeGroups(nodeGroups: readonly NodeGroup[], stopTime = 0): void {
  cutNodeGroups(nodeGroups, (group, record) => {
    for (const oscillator of group.oscillators) {
      try {
        oscillator.stop(stopTime);
      } catch {
        // an oscillator that has stopped already cannot take the command
      }
    }
    disconnectQuietly(group.filter);
    disconnectQuietly(group.envelope);
    if (record) releaseVoice(record);
  });
}

/**
 * Fades the voices of a list out from `time` (seconds of the graph's clock,
 * not reached yet), falling toward silence with `timeConstant` while the
 * rest of their destination plays on, their oscillators stopping `stopAfter`
 * seconds later; voices not built yet are dropped. Nothing else of a voice
 * changes: its nodes are released after its end, as usual.
 */
export function fadeOutNodeGroups(nodeGroups: readonly NodeGroup[], time: number, timeConstant: number, stopAfter: number): void {
  cutNodeGroups(nodeGroups, (_group, record) => record?.fadeOut?.(time, timeConstant, stopAfter));
}

/**
 * Drops the voices of a list that are not built yet, sending the graph no
 * command at all; built voices go on into whatever they feed and are released
 * once their end has passed, as usual.
 */
export function dropPendingVoices(nodeGroups: readonly NodeGroup[]): void {
  cutNodeGroups(nodeGroups, () => undefined);
}

function cutNodeGroups(nodeGroups: readonly NodeGroup[], cutBuilt: (group: NodeGroup, record: VoiceRecord | undefined) => void): void {
  const withDroppedVoices = new Set<ContextVoices>();
  for (const group of nodeGroups) {
    const record = records.get(group);
    if (record?.stage === 'finished') continue;
    if (record?.stage === 'pending') {
      record.stage = 'finished';
      record.state.cancelledPending += 1;
      withDroppedVoices.add(record.state);
      continue;
    }
    cutBuilt(group, record);
  }
  // Dropped voices stay in the heap until their time comes; compact it when they are most of it.
  for (const state of withDroppedVoices) {
    if (state.cancelledPending > 64 && state.cancelledPending * 2 > state.pending.length) compactPending(state);
  }
}

/** How many Web Audio nodes the voices of a graph hold now (built and not yet released). */
export function countLiveVoiceNodes(context: BaseAudioContext): number {
  return contexts.get(context)?.liveNodes ?? 0;
}

/**
 * How many voices of a graph started late or not at all: built after their
 * start had passed, or still waiting to be built with their start behind the
 * graph's clock (a render whose stops were lost never built them).
 */
export function countLateVoices(context: BaseAudioContext): number {
  const state = contexts.get(context);
  if (!state) return 0;
  let missed = 0;
  for (const record of state.pending) if (record.stage === 'pending' && record.startTime < context.currentTime) missed += 1;
  return state.lateVoices + missed;
}
