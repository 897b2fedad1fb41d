// One playback plan: the song from a start beat, placed on the audio clock,
// its notes fed to the voices of its own bus as the clock nears them.
import type { SongNoteEvents } from '../../music';
import type { Project } from '../../presets';
import { clamp } from '../../util';
import type { NodeGroup } from '../voices';
import { NoteFeed } from './note-feed';
import { VoiceBus } from './voice-bus';

/** A plan of the song on the clock; only its list of voices grows once made. */
export class Playback {
  /** The song as it was when this plan was made; a loop restart plays it again. */
  readonly project: Project;
  readonly totalBeats: number;
  readonly secondsPerBeat: number;
  readonly startBeat: number;
  readonly #bus: VoiceBus;
  readonly #feed: NoteFeed;

  /**
   * Plans `project` (arranged as `song`) from `fromBeat`, held within the
   * song, reaching it at `startTime` on `graph`'s clock, and hands over the
   * notes of the coming seconds into `destination`. If that fails part-way,
   * nothing of the plan keeps sounding and the failure passes to the caller.
   */
  constructor(graph: BaseAudioContext, destination: AudioNode, project: Project, song: SongNoteEvents, fromBeat: number, startTime: number) {
    this.project = project;
    this.totalBeats = song.totalBeats;
    this.secondsPerBeat = 60 / project.tempo;
    this.startBeat = clamp(fromBeat, 0, song.totalBeats);
    const bus = new VoiceBus(graph, destination);
    const secondsPerBeat = this.secondsPerBeat;
    this.#bus = bus;
    this.#feed = new NoteFeed(song.noteEvents, { startBeat: this.startBeat, startTime, secondsPerBeat, swing: project.swing }, (note, time) =>
      bus.schedule(note, time, secondsPerBeat),
    );
    try {
      this.#feed.handOver(graph.currentTime);
    } catch (error) {
      bus.cut(false, graph.currentTime);
      throw error;
    }
  }

  /** Every voice scheduled for this plan so far, in note order. */
  get nodes(): readonly NodeGroup[] {
    return this.#bus.nodes;
  }

  /** Hands the voices the notes that start within the feed's horizon of `now`. */
  handOver(now: number): void {
    this.#feed.handOver(now);
  }

  /** Cuts every voice of the plan (see `VoiceBus.cut`). */
  cut(graphHeld: boolean, now: number): void {
    this.#bus.cut(graphHeld, now);
  }
}
