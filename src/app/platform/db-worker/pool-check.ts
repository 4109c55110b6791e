import { DbError, DbErrorCode } from './db-error';
import { RECORDS_FILE } from './db-protocol';

// The opfs-sahpool VFS of @sqlite.org/sqlite-wasm keeps every file in a slot of its own under
// .opfs-sahpool/.opaque/: a 4 KiB header (the file's NUL-ended name, 4 bytes of open flags, read
// big-endian, then an 8-byte digest of name and flags), then the file's bytes. While it installs it
// empties, without a word, any slot whose header it cannot validate, and a renamed data.db is
// simply not found: so the headers are checked here first, and a damaged pool is never installed.

/** The pool's directory and its slots' directory, as the VFS names them by default. */
export const POOL_DIR = '.opfs-sahpool';
export const SLOTS_DIR = '.opaque';
/** Left in the pool's directory once data.db has held records: from then on an empty data.db is a cut file. */
export const RECORDS_MARK = 'records-kept';

const HEADER_SIZE = 4096;
const NAME_SIZE = 512;
const DIGEST_AT = 516;
const DIGEST_SIZE = 8;
/** Header, then the 16-byte magic text at the start of an SQLite database's first page. */
export const HEAD_READ = HEADER_SIZE + 16;
const SQLITE_MAGIC = 'SQLite format 3\0';
const DB_PATH = `/${RECORDS_FILE}`;

/** The open flags the VFS writes, from the engine's own constants (`sqlite3.capi`). */
export interface PoolFlags {
  SQLITE_OPEN_DELETEONCLOSE: number;
  SQLITE_OPEN_MAIN_DB: number;
  SQLITE_OPEN_MAIN_JOURNAL: number;
  SQLITE_OPEN_SUPER_JOURNAL: number;
  SQLITE_OPEN_WAL: number;
  /** The VFS marks headers whose digest is computed (rather than left zero) with this flag. */
  SQLITE_OPEN_MEMORY: number;
}

/** One slot as read from storage: its full size and its first `HEAD_READ` bytes (fewer if shorter). */
export interface PoolSlot {
  file: string;
  size: number;
  head: Uint8Array;
}

/**
 * What is wrong with the pool, one line per problem; none when the VFS may install. A slot that holds
 * nothing (a free one, or one caught half-written by a crash) is never a problem: there is nothing in
 * it to lose.
 */
export function poolProblems(slots: readonly PoolSlot[], recordsKept: boolean, flags: PoolFlags): string[] {
  const problems: string[] = [];
  let database: PoolSlot | undefined;
  const strayDatabases: string[] = [];
  for (const slot of slots) {
    const name = slotName(slot.head);
    const holdsDatabase = dataStartsWith(slot, SQLITE_MAGIC);
    if (slot.size < HEADER_SIZE) {
      // Free slots are written header first, then extended: only a named one has lost bytes.
      if (slot.size > 0 && slot.head[0] !== 0) problems.push(`${slot.file}: cut short within its header`);
      continue;
    }
    if (name === null) {
      problems.push(`${slot.file}: its name has no end`);
      continue;
    }
    const sound = digestMatches(slot.head, flags);
    const openFlags = new DataView(slot.head.buffer, slot.head.byteOffset).getUint32(NAME_SIZE);
    if (name === '') {
      if (holdsDatabase) problems.push(`${slot.file}: holds a database but its header names none`);
      // A freed slot has flags 0, even when a crash caught it before its digest was written.
      else if (!sound && openFlags !== 0) problems.push(`${slot.file}: damaged header (flags, digest)`);
      continue;
    }
    if (!sound) {
      // A crash between writing a free slot's new name and its digest leaves nothing behind the header.
      if (slot.size > HEADER_SIZE) problems.push(`${slot.file}: damaged header for "${name}"`);
      continue;
    }
    if (!persistent(openFlags, flags)) continue; // a temporary file, which the VFS removes itself
    if (name === DB_PATH) database = slot;
    else if (holdsDatabase) strayDatabases.push(`${slot.file} ("${name}")`);
  }
  if (database && database.size <= HEADER_SIZE && recordsKept) {
    problems.push(`${database.file}: ${DB_PATH} is cut short to its header`);
  }
  if (!database && strayDatabases.length > 0) {
    problems.push(`no ${DB_PATH}, but a database in ${strayDatabases.join(', ')}`);
  }
  return problems;
}

/** The name in a header; null when it has no NUL within its 512 bytes. */
function slotName(head: Uint8Array): string | null {
  const end = head.subarray(0, NAME_SIZE).indexOf(0);
  if (end < 0) return null;
  return new TextDecoder().decode(head.subarray(0, end));
}

function dataStartsWith(slot: PoolSlot, text: string): boolean {
  const data = slot.head.subarray(HEADER_SIZE, HEADER_SIZE + text.length);
  return data.length === text.length && data.every((byte, i) => byte === text.charCodeAt(i));
}

function persistent(openFlags: number, flags: PoolFlags): boolean {
  const kinds =
    flags.SQLITE_OPEN_MAIN_DB |
    flags.SQLITE_OPEN_MAIN_JOURNAL |
    flags.SQLITE_OPEN_SUPER_JOURNAL |
    flags.SQLITE_OPEN_WAL;
  return (openFlags & flags.SQLITE_OPEN_DELETEONCLOSE) === 0 && (openFlags & kinds) !== 0;
}

/** The VFS's own digest of a header's name and flags (zero unless the flags ask for it). */
export function poolDigest(head: Uint8Array, flags: PoolFlags): [number, number] {
  const openFlags = new DataView(head.buffer, head.byteOffset).getUint32(NAME_SIZE);
  if ((openFlags & flags.SQLITE_OPEN_MEMORY) === 0) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const byte of head.subarray(0, DIGEST_AT)) {
    h1 = Math.imul(h1 ^ byte, 0x9e3779b1);
    h2 = Math.imul(h2 ^ byte, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

function digestMatches(head: Uint8Array, flags: PoolFlags): boolean {
  if (head.length < DIGEST_AT + DIGEST_SIZE) return false;
  // Two 32-bit words in the platform's byte order, as the VFS writes them.
  const stored = new Uint32Array(head.slice(DIGEST_AT, DIGEST_AT + DIGEST_SIZE).buffer);
  const [h1, h2] = poolDigest(head, flags);
  return stored[0] === h1 && stored[1] === h2;
}

/** The pool as found before the VFS installs: every slot's head, and whether data.db once held records. */
export interface PoolRead {
  slots: PoolSlot[];
  recordsKept: boolean;
  /** How long the reading took, in ms. */
  readMs: number;
}

/** Reads every slot's head, touching nothing. Run under the tab lock; the pool may not exist yet. */
export async function readPool(): Promise<PoolRead> {
  const started = performance.now();
  const root = await navigator.storage.getDirectory();
  let pool: FileSystemDirectoryHandle;
  try {
    pool = await root.getDirectoryHandle(POOL_DIR);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    return { slots: [], recordsKept: false, readMs: performance.now() - started }; // first start
  }
  const entries = await listEntries(pool);
  const slotsDir = entries.get(SLOTS_DIR);
  const slots =
    slotsDir?.kind === 'directory'
      ? await Promise.all(
          [...(await listEntries(slotsDir as FileSystemDirectoryHandle))]
            .filter(([, handle]) => handle.kind === 'file')
            .map(([file, handle]) => readSlot(file, handle as FileSystemFileHandle)),
        )
      : [];
  return {
    slots,
    recordsKept: entries.has(RECORDS_MARK),
    readMs: performance.now() - started,
  };
}

/** Fails with CORRUPT, having changed nothing, when the pool is damaged. */
export function checkPool(read: PoolRead, flags: PoolFlags): void {
  const problems = poolProblems(read.slots, read.recordsKept, flags);
  if (problems.length > 0) {
    throw new DbError(DbErrorCode.corrupt, `The database file is damaged: ${problems.join('; ')}`);
  }
}

/** Leaves `RECORDS_MARK`, once data.db's schema has been committed. */
export async function leaveRecordsMark(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  await (await root.getDirectoryHandle(POOL_DIR)).getFileHandle(RECORDS_MARK, { create: true });
}

async function listEntries(dir: FileSystemDirectoryHandle): Promise<Map<string, FileSystemHandle>> {
  const entries = new Map<string, FileSystemHandle>();
  for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    entries.set(name, handle);
  }
  return entries;
}

async function readSlot(file: string, handle: FileSystemFileHandle): Promise<PoolSlot> {
  const blob = await handle.getFile();
  return { file, size: blob.size, head: new Uint8Array(await blob.slice(0, HEAD_READ).arrayBuffer()) };
}
