// A tap on the audio graph's output, put into a page before its own scripts
// run: every connection to a graph's destination goes through one gain, which
// an AudioWorklet listens to, so a test reads what the listener hears. A plain
// function, free of any test runner.

/** What the tap keeps, in `window.outputTap`: the first channel in 128-frame chunks, each with the graph's frame it starts at. */
export interface OutputTapRecord {
  chunks: Array<{ frame: number; samples: Float32Array }>;
  context: BaseAudioContext | null;
}

/** Installs the tap (see above); the worklet joins once its module has loaded, a moment after the graph is made. */
export function installOutputTap(): void {
  const record: OutputTapRecord = { chunks: [], context: null };
  (window as unknown as { outputTap: OutputTapRecord }).outputTap = record;
  const processor = `class OutputTap extends AudioWorkletProcessor {
    process(inputs) {
      const channel = inputs[0] && inputs[0][0];
      this.port.postMessage({ frame: currentFrame, samples: channel ? channel.slice() : new Float32Array(128) });
      return true;
    }
  }
  registerProcessor('output-tap', OutputTap);`;
  const moduleUrl = URL.createObjectURL(new Blob([processor], { type: 'application/javascript' }));
  const taps = new WeakMap<BaseAudioContext, GainNode>();
  const connect = AudioNode.prototype.connect as (this: AudioNode, target: AudioNode | AudioParam, ...rest: number[]) => AudioNode | void;
  const tapOf = (context: BaseAudioContext): GainNode => {
    let tap = taps.get(context);
    if (tap) return tap;
    tap = new GainNode(context);
    taps.set(context, tap);
    record.context = context;
    connect.call(tap, context.destination);
    const listening = tap;
    void context.audioWorklet.addModule(moduleUrl).then(() => {
      const listener = new AudioWorkletNode(context, 'output-tap');
      listener.port.onmessage = (event: MessageEvent<{ frame: number; samples: Float32Array }>) => record.chunks.push(event.data);
      // Kept in the graph's pull through a silent gain.
      const silent = new GainNode(context, { gain: 0 });
      connect.call(listening, listener);
      connect.call(listener, silent);
      connect.call(silent, context.destination);
    });
    return tap;
  };
  AudioNode.prototype.connect = function tappedConnect(this: AudioNode, target: AudioNode | AudioParam, ...rest: number[]) {
    if (target instanceof AudioDestinationNode && this.context instanceof AudioContext) return connect.call(this, tapOf(this.context), ...rest);
    return connect.call(this, target, ...rest);
  } as typeof AudioNode.prototype.connect;
}
