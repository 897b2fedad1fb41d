// The render worker's entry: a worker thread does not take the tsx loader the
// command runs under, so it registers tsx itself before loading the worker.
import { register } from 'tsx/esm/api';

register();
await import('./render-worker.ts');
