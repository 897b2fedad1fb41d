export { reportStoreAtStartup } from './store-startup';
export { connectTabSync } from './tab-sync';
export { THEME_HANDLERS, applyTheme } from './theme';
