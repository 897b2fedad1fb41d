// Scripts the browser tests and benches put into a page before its own
// scripts run. Plain functions, free of any test runner, so that both can
// import them.

/** Counts, in `window.oscillatorCount`, every oscillator the app asks the audio graph for. */
export function installOscillatorCounter(): void {
  const counter = window as unknown as { oscillatorCount: number };
  counter.oscillatorCount = 0;
  const original = BaseAudioContext.prototype.createOscillator;
  BaseAudioContext.prototype.createOscillator = function createOscillator(this: BaseAudioContext) {
    counter.oscillatorCount += 1;
    return original.call(this);
  };
}
