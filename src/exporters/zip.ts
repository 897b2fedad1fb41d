// A ZIP archive of stored (uncompressed) entries: WAV audio hardly shrinks
// under deflate, and storing keeps the writer short and the files readable
// by every unzip. Sizes and offsets are 32 bits (no ZIP64), so an archive
// stays under 4 GiB.
import { ExportRefusedError } from './errors';

/** Media type of a ZIP archive. */
export const ZIP_MEDIA_TYPE = 'application/zip';

/** One file of an archive. */
export interface ZipEntry {
  /** Its path in the archive, "/" between folders. */
  name: string;
  bytes: Uint8Array;
}

const LOCAL_HEADER_SIGNATURE = 0x04034b50;
const CENTRAL_HEADER_SIGNATURE = 0x02014b50;
const END_OF_DIRECTORY_SIGNATURE = 0x06054b50;
/** Version 2.0 of the format, as needed and as made by (MS-DOS attributes). */
const ZIP_VERSION = 20;
/** General purpose flag bit 11: the name is UTF-8. */
const UTF8_NAME_FLAG = 0x0800;
const STORED = 0;
const MAX_UINT32 = 0xffffffff;
const MAX_ENTRIES = 0xffff;

/** The CRC-32 table of the reflected polynomial 0xEDB88320 (the one ZIP, PNG and gzip use). */
const CRC_TABLE = /* @__PURE__ */ (() => {
  const table = new Uint32Array(256);
  for (let byte = 0; byte < 256; byte += 1) {
    let crc = byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
    table[byte] = crc >>> 0;
  }
  return table;
})();

/**
 * The CRC-32 of some bytes, as ZIP records it.
 * @example computeCrc32(new TextEncoder().encode('123456789')) // => 0xcbf43926
 */
export function computeCrc32(bytes: Uint8Array): number {
  let crc = MAX_UINT32;
  for (let index = 0; index < bytes.length; index += 1) crc = CRC_TABLE[(crc ^ bytes[index]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ MAX_UINT32) >>> 0;
}

/**
 * MS-DOS time and date fields of a moment, read in UTC (the format has no
 * time zone); seconds are kept to two, and a moment before 1980 reads as 1980-01-01.
 */
function toDosDateTime(moment: Date): { time: number; date: number } {
  const valid = Number.isFinite(moment.getTime()) && moment.getUTCFullYear() >= 1980 && moment.getUTCFullYear() <= 2107;
  const at = valid ? moment : new Date(Date.UTC(1980, 0, 1));
  return {
    time: (at.getUTCHours() << 11) | (at.getUTCMinutes() << 5) | Math.floor(at.getUTCSeconds() / 2),
    date: ((at.getUTCFullYear() - 1980) << 9) | ((at.getUTCMonth() + 1) << 5) | at.getUTCDate(),
  };
}

/** Little-endian fields of 2 or 4 bytes, in order. */
function littleEndian(fields: readonly (readonly [value: number, size: 2 | 4])[]): Uint8Array {
  const bytes = new Uint8Array(fields.reduce((total, [, size]) => total + size, 0));
  const view = new DataView(bytes.buffer);
  let offset = 0;
  for (const [value, size] of fields) {
    if (size === 2) view.setUint16(offset, value, true);
    else view.setUint32(offset, value, true);
    offset += size;
  }
  return bytes;
}

/**
 * The archive of `entries`, each stored with its CRC-32 and dated `modified`,
 * as the parts to write one after the other: each entry's bytes are among
 * them as given, not copied, so a large file is held once. Refuses with an
 * ExportRefusedError an archive that 32-bit sizes cannot describe.
 */
export function buildStoredZip(entries: readonly ZipEntry[], modified: Date): Uint8Array[] {
  if (entries.length > MAX_ENTRIES) throw new ExportRefusedError('Too many files for one ZIP archive.');
  const { time, date } = toDosDateTime(modified);
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  let offset = 0;
  for (const { name, bytes } of entries) {
    const nameBytes = encoder.encode(name);
    const crc = computeCrc32(bytes);
    const size = bytes.length;
    // What the local and the central header share, from the flags to the name's length.
    const common: (readonly [number, 2 | 4])[] = [[UTF8_NAME_FLAG, 2], [STORED, 2], [time, 2], [date, 2], [crc, 4], [size, 4], [size, 4], [nameBytes.length, 2], [0, 2]];
    // Each header is followed by the entry's name (the local one then by its bytes).
    const local = littleEndian([[LOCAL_HEADER_SIGNATURE, 4], [ZIP_VERSION, 2], ...common]);
    const localSize = local.length + nameBytes.length + size;
    if (offset + localSize > MAX_UINT32) throw new ExportRefusedError('These files are too large for one ZIP archive (4 GB).');
    directory.push(littleEndian([[CENTRAL_HEADER_SIGNATURE, 4], [ZIP_VERSION, 2], [ZIP_VERSION, 2], ...common, [0, 2], [0, 2], [0, 2], [0, 4], [offset, 4]]), nameBytes);
    parts.push(local, nameBytes, bytes);
    offset += localSize;
  }
  const directorySize = directory.reduce((total, part) => total + part.length, 0);
  const end = littleEndian([[END_OF_DIRECTORY_SIGNATURE, 4], [0, 2], [0, 2], [entries.length, 2], [entries.length, 2], [directorySize, 4], [offset, 4], [0, 2]]);
  return [...parts, ...directory, end];
}
