export { reportStoreAtStartup } from './store-startup';
export { connectTabSync } from './tab-sync';
export { THEME_COMMANDS, applyTheme } from './theme';
