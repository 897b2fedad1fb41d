export { reportStoreAtStartup } from './store-startup';
export { connectTabSync } from './tab-sync';
export { applyTheme } from './theme';
