/*
 * Tests `DbConnection` with no worker or database behind it. `connect` supplies a transport that
 * merely records requests; a test then plays the engine by calling `answer` with a recorded id, or
 * `crash`. Because nothing replies by itself, the order of answers, their absence and their
 * lateness are all under the test's control. The cases cover single requests first, then failures
 * that end the whole connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbConnection, type DbRequestBody } from './db-connection';
import { DbError } from './db-error';
import type { DbRequest, DbResponse } from './db-protocol';
import type { DbTransportEvents } from './db-transport';

/** A connection over an engine that answers only when the test says so. */
function connect() {
  const posted: DbRequest[] = [];
  const close = vi.fn();
  // An object rather than a plain boolean: callers destructure it and flip `refused`, and `post`
  // sees the change.
  const copy = { refused: false };
  // Filled in when the connection calls the factory below; until then `answer` and `crash` do
  // nothing.
  let events: DbTransportEvents | undefined;
  const connection = new DbConnection((heard) => {
    events = heard;
    return {
      post: (request) => {
        // As postMessage does with a value it cannot copy.
        if (copy.refused) throw new DOMException('could not be cloned', 'DataCloneError');
        // Reached only if the copy was not refused, so a refused request leaves no entry in
        // `posted`.
        posted.push(request);
      },
      close,
    };
  });
  const answer = (response: DbResponse) => events?.message(response);
  const crash = (error: DbError) => events?.crash(error);
  return { connection, posted, close, copy, answer, crash };
}

const read: DbRequestBody = { op: 'run', kind: 'rows', sql: 'SELECT 1', bind: [] };

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Done here rather than in the tests, so a failing one cannot leave fake timers to the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DbConnection', () => {
  it('settles each request from the answer that carries its id, whatever the order', async () => {
    const { connection, posted, answer } = connect();
    const first = connection.issue({ ...read, sql: 'SELECT 1' });
    const second = connection.issue({ ...read, sql: 'SELECT 2' });
    // Ids are read from what was posted; the tests assume nothing about their values.
    const [one, two] = posted.map((request) => request.id);

    // The second request is answered first, and with an error, so matching by order of arrival
    // would settle both wrongly.
    answer({ id: two, ok: false, error: { code: 'SQLITE_ERROR', message: 'no such table: x' } });
    answer({ id: one, ok: true, value: [{ n: 1 }] });

    expect(new Set([one, two]).size).toBe(2);
    expect(await first).toEqual([{ n: 1 }]);
    // Turns the rejection into a value, so that both its class and its fields can be checked.
    const failed = await second.catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(DbError);
    expect(failed).toMatchObject({ code: 'SQLITE_ERROR', message: 'no such table: x' });
  });

  // A read may be answered with one JSON text under `json` or with the rows themselves; the caller
  // must get the same objects either way.
  it.each([
    ['the one text the engine sends', { json: '[{"n":1,"name":"Oil"},{"n":2,"name":null}]' }],
    [
      'objects, for a read JSON cannot carry',
      [
        { n: 1, name: 'Oil' },
        { n: 2, name: null },
      ],
    ],
  ])('gives the rows of a read as objects, from %s', async (_, value) => {
    const { connection, posted, answer } = connect();
    const rows = connection.issue(read);
    answer({ id: posted[0].id, ok: true, value });
    expect(await rows).toEqual([
      { n: 1, name: 'Oil' },
      { n: 2, name: null },
    ]);
  });

  it('ignores a second answer to a settled request', async () => {
    const { connection, posted, answer } = connect();
    const result = connection.issue(read);
    const { id } = posted[0];

    answer({ id, ok: true, value: 'first' });
    // The id is no longer waiting, so this error must neither replace the result nor raise
    // anything.
    answer({ id, ok: false, error: { code: 'SQLITE_ERROR', message: 'late' } });

    expect(await result).toBe('first');
  });

  it('fails a request that cannot be copied to the engine, and the next one still goes', async () => {
    const { connection, posted, copy, answer } = connect();
    copy.refused = true;

    await expect(connection.issue(read)).rejects.toMatchObject({
      code: 'ENGINE_ERROR',
      message: expect.stringContaining('could not be cloned'),
    });
    copy.refused = false;
    const next = connection.issue(read);
    // Index 0 is the second request, as the refused one was never recorded.
    answer({ id: posted[0].id, ok: true, value: [] });

    expect(await next).toEqual([]);
    // A value that cannot be copied fails its own request, not the connection.
    expect(connection.failure()).toBeNull();
  });

  it('fails what waits and what follows once the worker dies', async () => {
    const { connection, crash } = connect();
    void connection.open('data.db', []);
    // Issued while the open is still unanswered; the request after the crash covers the other
    // half, a connection already dead.
    const waiting = connection.issue(read);

    crash(new DbError('WORKER_DIED', 'The database worker stopped'));

    await expect(waiting).rejects.toMatchObject({ code: 'WORKER_DIED' });
    await expect(connection.issue(read)).rejects.toMatchObject({ code: 'WORKER_DIED' });
    expect(connection.failure()).toMatchObject({ code: 'WORKER_DIED' });
  });

  it('gives up an open that never answers, and stops the engine', async () => {
    // Must come before `open`, or its timeout would run on the real clock.
    vi.useFakeTimers();
    const { connection, close } = connect();
    const opened = connection.open('data.db', []);
    // The handler is attached at once: the rejection comes while the clock is being advanced,
    // before the `await` further down, and would otherwise be reported as unhandled.
    const waiting = connection.issue(read).catch((error: unknown) => error);

    // One millisecond short of the limit nothing has failed; the next step reaches 15,000 and
    // does.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(connection.failure()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);

    expect(await waiting).toMatchObject({ code: 'OPEN_TIMEOUT' });
    // A failed open resolves to null instead of rejecting; the error is found in `failure()` and
    // in the waiting requests.
    expect(await opened).toBeNull();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('keeps an open that answers in time, with no later timeout', async () => {
    vi.useFakeTimers();
    const { connection, posted, answer, close } = connect();
    const opened = connection.open('data.db', ['PRAGMA foreign_keys = ON']);
    const report = { file: '/data.db', vfs: 'opfs-sahpool', sqliteVersion: '3.50.0' };

    answer({ id: posted[0].id, ok: true, value: report });
    // Far past the 15 seconds, so a timer left running would have fired.
    await vi.advanceTimersByTimeAsync(60_000);

    expect(posted[0]).toMatchObject({ op: 'open', name: 'data.db', setup: ['PRAGMA foreign_keys = ON'] });
    expect(await opened).toEqual(report);
    expect(connection.failure()).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  it('fails the connection with the open’s own error, and stops the engine once', async () => {
    const { connection, posted, answer, close, crash } = connect();
    const opened = connection.open('data.db', []);
    const waiting = connection.issue(read).catch((error: unknown) => error);

    answer({ id: posted[0].id, ok: false, error: { code: 'LOCKED', message: 'in use by another tab' } });
    expect(await opened).toBeNull();
    // The connection has already failed, so this later error must not replace `LOCKED` or close
    // the transport again.
    crash(new DbError('WORKER_DIED', 'The database worker stopped'));

    expect(await waiting).toMatchObject({ code: 'LOCKED' });
    expect(connection.failure()).toMatchObject({ code: 'LOCKED' });
    expect(close).toHaveBeenCalledTimes(1);
  });
});
