/** One file of an archive: its path inside it and its bytes. */
export interface ArchiveEntry {
  path: string;
  bytes: Uint8Array;
}

const BLOCK = 512;

/**
 * A POSIX tar (ustar) archive of `entries`: any tar tool, and the archive tools of every desktop,
 * open it. Paths must be ASCII and at most 100 bytes, which the pool's own names always are.
 */
export function tarArchive(entries: readonly ArchiveEntry[], modified: Date): Uint8Array<ArrayBuffer> {
  const size = entries.reduce((total, { bytes }) => total + BLOCK + padded(bytes.length), 2 * BLOCK);
  const archive = new Uint8Array(size);
  let at = 0;
  for (const { path, bytes } of entries) {
    archive.set(header(path, bytes.length, modified), at);
    archive.set(bytes, at + BLOCK);
    at += BLOCK + padded(bytes.length);
  }
  return archive; // ends with the two zero blocks it was made with
}

function header(path: string, length: number, modified: Date): Uint8Array {
  if (!/^[\x20-\x7e]{1,100}$/.test(path)) throw new Error(`Not a path a tar header can hold: ${path}`);
  const block = new Uint8Array(BLOCK);
  const put = (at: number, text: string) => block.set(new TextEncoder().encode(text), at);
  const octal = (value: number, width: number) => value.toString(8).padStart(width - 1, '0') + '\0';
  put(0, path);
  put(100, octal(0o644, 8));
  put(108, octal(0, 8));
  put(116, octal(0, 8));
  put(124, octal(length, 12));
  put(136, octal(Math.floor(modified.getTime() / 1000), 12));
  put(148, ' '.repeat(8)); // counted as blanks while the checksum is summed
  put(156, '0');
  put(257, 'ustar\u000000');
  const checksum = block.reduce((sum, byte) => sum + byte, 0);
  put(148, checksum.toString(8).padStart(6, '0') + '\0 ');
  return block;
}

function padded(length: number): number {
  return Math.ceil(length / BLOCK) * BLOCK;
}
