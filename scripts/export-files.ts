// The export command's files: the input read through a size check and a
// bounded stream (a 600 MB file or /dev/zero is refused after at most the
// app's 10 MB), and the outputs written under temporary names beside their
// places, moved into place only once every one of them is written.
import { createReadStream } from 'node:fs';
import { open, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { MAX_PROJECT_FILE_BYTES, getFileSizeRefusal } from '../src/storage';

/** A file larger than the app opens: refused before or while it is read. */
export class InputTooLargeError extends Error {
  override readonly name = 'InputTooLargeError';

  /** `byteLength` is the file's size, or null when it has none (a device, a pipe). */
  constructor(readonly byteLength: number | null) {
    super(`The file passes ${MAX_PROJECT_FILE_BYTES} bytes.`);
  }

  /** The editor's words for it, with the size when the file has one. */
  get reason(): string {
    return (this.byteLength === null ? null : getFileSizeRefusal(this.byteLength)) ?? `Load failed: the file is too large (more than ${MAX_PROJECT_FILE_BYTES / 1_000_000} MB)`;
  }
}

/**
 * Reads at most `limitBytes` of a file: one whose size is known to pass the
 * limit is refused unread, and a stream (a device, a pipe, a file growing
 * while it is read) is refused once it passes it.
 */
export async function readBoundedFile(file: string, limitBytes: number = MAX_PROJECT_FILE_BYTES): Promise<Uint8Array> {
  const info = await stat(file);
  if (info.isFile() && info.size > limitBytes) throw new InputTooLargeError(info.size);
  // Opened first, so that a folder or a missing file fails as it does for any read.
  const handle = await open(file, 'r');
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    for await (const chunk of createReadStream('', { fd: handle.fd, autoClose: false, highWaterMark: 1 << 20 }) as AsyncIterable<Buffer>) {
      total += chunk.length;
      if (total > limitBytes) throw new InputTooLargeError(info.isFile() ? Math.max(total, info.size) : null);
      chunks.push(chunk);
    }
  } finally {
    await handle.close();
  }
  return new Uint8Array(Buffer.concat(chunks, total));
}

/** Where an output is written before it is moved into place: beside it, so that the move is a rename on one file system. */
export function temporaryName(file: string, index: number): string {
  return path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}-${index}.part`);
}

/** The file operations the outputs are written with; the real file system unless a test passes its own. */
export interface OutputFiles {
  write: (file: string, bytes: Uint8Array) => Promise<void>;
  move: (from: string, to: string) => Promise<void>;
  remove: (file: string) => Promise<void>;
  /** Whether the name leads to something other than a plain file or nothing (the standard output, a pipe): it is written in place. */
  isStream: (file: string) => Promise<boolean>;
}

/** The real file system, paths taken from `base`. */
export function createNodeOutputFiles(base: string): OutputFiles {
  const at = (file: string) => path.resolve(base, file);
  return {
    write: (file, bytes) => writeFile(at(file), bytes),
    move: (from, to) => rename(at(from), at(to)),
    remove: (file) => rm(at(file), { force: true }),
    isStream: async (file) => {
      try {
        return !(await stat(at(file))).isFile();
      } catch {
        return false;
      }
    },
  };
}

/**
 * Writes every output under a temporary name, then moves each into place.
 * When a write fails, the temporary files go and no output is touched; the
 * error names the output whose write failed (`error.file`).
 */
export async function writeOutputsTogether(outputs: readonly (readonly [string, Uint8Array])[], files: OutputFiles): Promise<void> {
  const written: string[] = [];
  const streams = await Promise.all(outputs.map(([file]) => files.isStream(file)));
  try {
    for (const [index, [file, bytes]] of outputs.entries()) {
      if (streams[index]) continue;
      const part = temporaryName(file, index);
      try {
        await files.write(part, bytes);
      } catch (error) {
        throw Object.assign(error instanceof Error ? error : new Error(String(error)), { file });
      }
      written.push(part);
    }
    for (const [index, [file, bytes]] of outputs.entries()) {
      try {
        if (streams[index]) await files.write(file, bytes);
        else await files.move(temporaryName(file, index), file);
      } catch (error) {
        throw Object.assign(error instanceof Error ? error : new Error(String(error)), { file });
      }
    }
  } finally {
    // After a failure, whatever was not moved goes; after success there is nothing left.
    for (const part of written) await files.remove(part).catch(() => undefined);
  }
}
