/*
 * Runs the pool check on slots built in memory, with no browser storage: head lays out a header
 * byte by byte, slot cuts it to the file's size, and poolProblems judges the result. The engine is
 * loaded once, only for its flag constants. One header copied from a real pool pins the digest;
 * headers sealed here use the digest under test, so on their own they could not show that it
 * agrees with the storage layer.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { HEAD_READ, poolDigest, poolProblems, type PoolFlags, type PoolSlot } from './pool-check';

// The header of data.db as the browser's pool wrote it (name, then bytes 512-523: flags and digest).
const REAL_DATA_DB = { name: '/data.db', flagsAndDigest: '000001863f3efd28378029a9' };
const SQLITE_MAGIC = 'SQLite format 3\0';
const JOURNAL_MAGIC = '\xd9\xd5\x05\xf9\x20\xa1\x63\xd7';

/**
 * Filled in beforeAll, after the case tables below have been built, so whatever reads it must be a
 * function called from within a test.
 */
let flags: PoolFlags;
beforeAll(async () => {
  flags = (await sqlite3InitModule()).capi;
});

/** A slot's head: `name`, then flags and digest as given (hex) or sealed as the VFS seals them. */
function head(name: string, tail: string | { flags: number }, data = ''): Uint8Array {
  const bytes = new Uint8Array(HEAD_READ);
  bytes.set(new TextEncoder().encode(name));
  if (typeof tail === 'string') {
    // Twenty-four hex digits give the 12 bytes at 512 to 523: four of flags, eight of digest.
    bytes.set(
      tail.match(/../g)!.map((pair) => parseInt(pair, 16)),
      512,
    );
  } else {
    // Big-endian, DataView's default and the order poolDigest reads. Name and flags must be in
    // place before the digest is computed, as it covers bytes 0 to 515.
    new DataView(bytes.buffer).setUint32(512, tail.flags);
    bytes.set(new Uint8Array(new Uint32Array(poolDigest(bytes, flags)).buffer), 516);
  }
  // One byte per character: TextEncoder would turn the journal magic's \xd9 into two. The SQLite
  // magic's 16 characters fill the head exactly, 4096 + 16 = HEAD_READ.
  bytes.set(
    Array.from(data, (char) => char.charCodeAt(0)),
    4096,
  );
  return bytes;
}

/**
 * Cuts the head as reading a short file would: size 2000 gives 2000 bytes, size 45056 the full
 * 4112.
 */
const slot = (file: string, size: number, bytes: Uint8Array): PoolSlot => ({
  file,
  size,
  head: bytes.subarray(0, Math.min(size, HEAD_READ)),
});
/**
 * Sound although all zero: flags without SQLITE_OPEN_MEMORY have the digest 0, 0.
 */
const free = (file: string) => slot(file, 4096, head('', '000000000000000000000000'));
const dataDb = (size = 45056) =>
  slot('db', size, head(REAL_DATA_DB.name, REAL_DATA_DB.flagsAndDigest, SQLITE_MAGIC));
const mainDb = () => flags.SQLITE_OPEN_MAIN_DB | flags.SQLITE_OPEN_MEMORY;
const journal = () => flags.SQLITE_OPEN_MAIN_JOURNAL | flags.SQLITE_OPEN_MEMORY;

/** `bytes` with `patch` written at `at`. */
function patched(bytes: Uint8Array, at: number, patch: number[]): Uint8Array {
  const copy = bytes.slice();
  copy.set(patch, at);
  return copy;
}

describe('the pool check', () => {
  it("computes the storage layer's own digest of a header it wrote", () => {
    const real = head(REAL_DATA_DB.name, REAL_DATA_DB.flagsAndDigest);
    const stored = new Uint32Array(real.slice(516, 524).buffer);
    expect(poolDigest(real, flags)).toEqual([stored[0], stored[1]]);
  });

  // The kill cases rest on what the crash left. Zeroing 516 bytes clears name and flags but keeps
  // the digest, a mismatch that flags 0 excuse; a new name over a zero digest is excused because
  // the slot is just 4096 bytes long, with nothing behind its header.
  it.each<[string, () => PoolSlot[], boolean]>([
    ['a sound pool: data.db and free slots', () => [dataDb(), free('a'), free('b')], true],
    ['a first start: free slots only', () => [free('a'), free('b')], false],
    ['data.db made, killed before its first write', () => [dataDb(4096), free('a')], false],
    [
      'a slot caught while being made',
      () => [dataDb(), slot('new', 0, new Uint8Array()), slot('half', 524, head('', '0'.repeat(24)))],
      true,
    ],
    [
      'a hot journal left by a kill in a transaction',
      () => [dataDb(), slot('j', 8192, head('/data.db-journal', { flags: journal() }, JOURNAL_MAGIC))],
      true,
    ],
    [
      'a journal freed by its commit, killed before its digest was written',
      () => [
        dataDb(),
        slot(
          'j',
          8192,
          patched(head('/data.db-journal', { flags: journal() }, JOURNAL_MAGIC), 0, Array(516).fill(0)),
        ),
      ],
      true,
    ],
    [
      'a free slot being named, killed before its digest was written',
      () => [
        dataDb(),
        slot(
          'j',
          4096,
          head('/data.db-journal', `0000${journal().toString(16).padStart(4, '0')}0000000000000000`),
        ),
      ],
      true,
    ],
    [
      'a temporary file left by a kill, which the storage layer removes',
      () => [
        dataDb(),
        slot(
          't',
          8192,
          head('/tmp-x', { flags: flags.SQLITE_OPEN_DELETEONCLOSE | flags.SQLITE_OPEN_MEMORY }),
        ),
      ],
      true,
    ],
  ])('finds nothing wrong in %s', (_, slots, recordsKept) => {
    expect(poolProblems(slots(), recordsKept, flags)).toEqual([]);
  });

  const real = () => head(REAL_DATA_DB.name, REAL_DATA_DB.flagsAndDigest, SQLITE_MAGIC);
  // Flags 0x0e lack SQLITE_OPEN_MEMORY, so the computed digest is 0, 0 and the stored one no
  // longer fits. Byte 7 of "/data.db" is its last letter, which 0x63 turns into "c".
  it.each<[string, () => PoolSlot[], RegExp]>([
    [
      'a zero byte at the start of the name',
      () => [slot('db', 45056, patched(real(), 0, [0])), free('a')],
      /holds a database but its header names none/,
    ],
    [
      'other open flags',
      () => [slot('db', 45056, patched(real(), 512, [0, 0, 0, 0x0e])), free('a')],
      /damaged header for "\/data.db"/,
    ],
    [
      'the whole header zeroed',
      () => [slot('db', 45056, patched(real(), 0, Array(4096).fill(0))), free('a')],
      /holds a database but its header names none/,
    ],
    [
      'data.db renamed data.dc',
      () => [slot('db', 45056, patched(real(), 7, [0x63])), free('a')],
      /damaged header for "\/data.dc"/,
    ],
    [
      'a name with no end',
      () => [slot('db', 45056, patched(real(), 0, Array(512).fill(0x41)))],
      /its name has no end/,
    ],
    [
      'a file cut within its header',
      () => [slot('db', 2000, real()), free('a')],
      /db: cut short within its header/,
    ],
    [
      'data.db cut to its header after it held records',
      () => [dataDb(4096), free('a')],
      /cut short to its header/,
    ],
    [
      'a database under another name, soundly sealed, and no data.db',
      () => [slot('x', 45056, head('/old.db', { flags: mainDb() }, SQLITE_MAGIC)), free('a')],
      /no \/data.db, but a database in x \("\/old.db"\)/,
    ],
  ])('refuses a pool with %s', (_, slots, problem) => {
    const problems = poolProblems(slots(), true, flags);
    // Exactly one: a damaged slot is not reported a second time as a missing data.db.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
