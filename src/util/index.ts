export { configurePlatform, createSeededRandom, getPlatform, resetPlatform } from './platform';
export type { Platform } from './platform';
export { SLUG_MAX_BYTES, SLUG_MAX_LENGTH, clamp, copyMembers, countUtf8Bytes, createId, deepClone, isRecord, nowIso, slugify, sum } from './helpers';
export { formatMegabytes, formatNumber } from './format';
export { DOWNLOAD_URL_LIFETIME_MS, triggerDownload } from './download';
