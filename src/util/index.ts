export { configurePlatform, createSeededRandom, getPlatform, resetPlatform } from './platform';
export type { Platform } from './platform';
export { clamp, copyMembers, createId, deepClone, nowIso, slugify, sum } from './helpers';
export { DOWNLOAD_URL_LIFETIME_MS, triggerDownload } from './download';
