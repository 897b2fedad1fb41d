// The headless export's segments rendered side by side in worker threads: a
// node-web-audio-api graph renders on its own thread, but the voices it builds
// at each stop are built by script, and one script thread building the voices
// of eight graphs is what holds a render back. So each segment goes to a
// worker of its own (`render-worker.ts`), which sends back its mono samples.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { MOST_LIVE_SEGMENTS } from '../src/audio';
import type { DrySegmentHooks, DrySegmentJob, DrySegmentRenderer, RenderProgress } from '../src/audio';
import { ExportRefusedError } from '../src/exporters';

/** What the main thread tells a worker. */
export type WorkerRequest = { type: 'render'; id: number; job: DrySegmentJob } | { type: 'cancel'; id: number };
/** What a worker tells the main thread. */
export type WorkerReply =
  | { type: 'tick'; id: number; renderedSeconds: number; liveVoiceNodes: number }
  | { type: 'done'; id: number; samples: Float32Array }
  | { type: 'failed'; id: number; name: string; message: string };

/**
 * node-web-audio-api prints "[lib/errors.js] Unexpected Rust error" (a
 * "Panic in async function") when a graph refuses a stop asked for while it
 * renders. The render counts that stop as lost and is done again, so the file
 * is whole; the line would only puzzle a user, and is kept off the terminal.
 */
export function quietLostStopWarnings(warn: (...values: unknown[]) => void = console.warn): (...values: unknown[]) => void {
  return (...values) => {
    if (typeof values[0] === 'string' && values[0].includes('Unexpected Rust error')) return;
    warn(...values);
  };
}

/**
 * node-web-audio-api takes a released node out of its render graph only when
 * the node's script object is collected, so a long render runs ever slower
 * unless released voices are collected as it goes. With `gc` exposed (the
 * export script runs Node with --expose-gc) this collects about once a second
 * of rendered sound; without it, it does nothing.
 */
export function createReleasedVoiceCollector(gc: (() => void) | undefined = (globalThis as { gc?: () => void }).gc): (progress: Pick<RenderProgress, 'renderedSeconds'>) => void {
  let collectedAt = 0;
  return ({ renderedSeconds }) => {
    if (!gc || renderedSeconds - collectedAt < 1) return;
    collectedAt = renderedSeconds;
    gc();
  };
}

/** Worker threads for segments, as many as may render at once on this machine's cores. */
export function countRenderWorkers(): number {
  return Math.max(1, Math.min(MOST_LIVE_SEGMENTS, os.availableParallelism()));
}

interface PendingSegment {
  resolve: (samples: Float32Array) => void;
  reject: (error: unknown) => void;
  hooks: DrySegmentHooks;
}

/** A pool of render workers: `renderSegment` for the render, `close` once it is over. */
export interface RenderWorkers {
  /** How many workers may render at once. */
  size: number;
  renderSegment: DrySegmentRenderer;
  close: () => Promise<void>;
}

/** The error a worker's failure stands for, with its kind kept: a Cancel stays an AbortError, a refusal a refusal. */
function rebuildError(name: string, message: string): Error {
  if (name === 'AbortError') return new DOMException(message, 'AbortError');
  if (name === 'ExportRefusedError') return new ExportRefusedError(message);
  return new Error(message);
}

/**
 * Starts no thread until the first segment comes; then up to `size` workers,
 * each rendering one segment at a time, the rest waiting their turn. A worker
 * that dies fails its segment (and so the render) with the reason.
 */
export function createRenderWorkers(size: number = countRenderWorkers()): RenderWorkers {
  const idle: Worker[] = [];
  const all: Worker[] = [];
  const waiting: (() => void)[] = [];
  const pending = new Map<number, PendingSegment>();
  const busy = new Map<Worker, number>();
  let nextId = 1;

  const spawn = (): Worker => {
    // The worker is TypeScript, loaded through tsx by its entry. V8's flags (--expose-gc)
    // hold for the whole process already, and a worker refuses to be given them again.
    const execArgv = process.execArgv.filter((argument) => !/^--expose[-_]gc$/.test(argument));
    const worker = new Worker(new URL('./render-worker-entry.mjs', import.meta.url), { execArgv });
    worker.on('message', (reply: WorkerReply) => {
      const segment = pending.get(reply.id);
      if (!segment) return;
      if (reply.type === 'tick') {
        segment.hooks.onTick?.(reply.renderedSeconds, reply.liveVoiceNodes);
        return;
      }
      pending.delete(reply.id);
      busy.delete(worker);
      idle.push(worker);
      waiting.shift()?.();
      if (reply.type === 'done') segment.resolve(reply.samples);
      else segment.reject(rebuildError(reply.name, reply.message));
    });
    const fail = (error: unknown) => {
      const id = busy.get(worker);
      const segment = id === undefined ? undefined : pending.get(id);
      if (id !== undefined) pending.delete(id);
      busy.delete(worker);
      all.splice(all.indexOf(worker), 1);
      segment?.reject(error instanceof Error ? error : new Error(`A render worker stopped (${String(error)}).`));
      waiting.shift()?.();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (all.includes(worker)) fail(`exit code ${code}`);
    });
    all.push(worker);
    return worker;
  };

  const takeWorker = async (): Promise<Worker> => {
    for (;;) {
      const worker = idle.pop();
      if (worker) return worker;
      if (all.length < size) return spawn();
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
  };

  const renderSegment: DrySegmentRenderer = async (job, hooks) => {
    const worker = await takeWorker();
    const id = nextId;
    nextId += 1;
    const cancel = () => worker.postMessage({ type: 'cancel', id } satisfies WorkerRequest);
    try {
      return await new Promise<Float32Array>((resolve, reject) => {
        pending.set(id, { resolve, reject, hooks });
        busy.set(worker, id);
        if (hooks.signal?.aborted) cancel();
        else hooks.signal?.addEventListener('abort', cancel, { once: true });
        worker.postMessage({ type: 'render', id, job } satisfies WorkerRequest);
      });
    } finally {
      hooks.signal?.removeEventListener('abort', cancel);
    }
  };

  const close = async () => {
    const workers = all.splice(0);
    idle.length = 0;
    await Promise.all(workers.map((worker) => worker.terminate()));
  };
  return { size, renderSegment, close };
}
