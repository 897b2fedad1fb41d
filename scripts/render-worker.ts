// A render worker of the headless export: renders the segments it is sent on
// node-web-audio-api's graphs, one at a time, and sends back their samples
// (see `render-workers.ts`).
import { parentPort } from 'node:worker_threads';
import { OfflineAudioContext } from 'node-web-audio-api';
import { renderDrySegment } from '../src/audio';
import type { OfflineContextFactory } from '../src/audio';
import { createReleasedVoiceCollector, quietLostStopWarnings } from './render-workers';
import type { WorkerReply, WorkerRequest } from './render-workers';

const createContext: OfflineContextFactory = (options) => new OfflineAudioContext(options) as unknown as globalThis.OfflineAudioContext;
const cancels = new Map<number, AbortController>();
console.warn = quietLostStopWarnings(console.warn.bind(console));

async function render(port: NonNullable<typeof parentPort>, id: number, request: Extract<WorkerRequest, { type: 'render' }>): Promise<void> {
  const controller = new AbortController();
  cancels.set(id, controller);
  const collect = createReleasedVoiceCollector();
  try {
    const samples = await renderDrySegment(request.job, createContext, {
      signal: controller.signal,
      onTick: (renderedSeconds, liveVoiceNodes) => {
        collect({ renderedSeconds });
        port.postMessage({ type: 'tick', id, renderedSeconds, liveVoiceNodes } satisfies WorkerReply);
      },
    });
    // Copied, not transferred: the samples may live in memory the audio library owns.
    port.postMessage({ type: 'done', id, samples } satisfies WorkerReply);
  } catch (error) {
    const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
    port.postMessage({ type: 'failed', id, name, message } satisfies WorkerReply);
  } finally {
    cancels.delete(id);
  }
}

const port = parentPort;
port?.on('message', (request: WorkerRequest) => {
  if (request.type === 'cancel') cancels.get(request.id)?.abort();
  else void render(port, request.id, request);
});
