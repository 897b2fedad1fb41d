// A real graph (node-web-audio-api) whose suspends and resumes the test
// settles, for the transport's tests that run the real voices module.
import { OfflineAudioContext } from 'node-web-audio-api';
import { createEndingSource } from './transport-fakes';

/** A graph whose state changes only through suspend and resume, which wait while `hold` is on. */
export function controlledGraph() {
  const control = { state: 'running' as AudioContextState, calls: [] as string[], holding: false, held: [] as Array<() => void> };
  const settle = (call: string, next: AudioContextState) => {
    control.calls.push(call);
    return new Promise<void>((resolve) => {
      const done = () => {
        control.state = next;
        resolve();
      };
      if (control.holding) control.held.push(done);
      else done();
    });
  };
  const target = new OfflineAudioContext({ numberOfChannels: 1, length: 128, sampleRate: 44100 });
  const graph = new Proxy(target, {
    get(object, member) {
      if (member === 'state') return control.state;
      if (member === 'suspend') return () => settle('suspend', 'suspended');
      if (member === 'resume') return () => settle('resume', 'running');
      // The graph never renders: a wait on its clock ends at once.
      if (member === 'createConstantSource') return createEndingSource;
      const value: unknown = Reflect.get(object, member, object);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(object) : value;
    },
  }) as unknown as AudioContext;
  const release = () => {
    control.holding = false;
    for (const done of control.held.splice(0)) done();
  };
  return { graph, control, release };
}
