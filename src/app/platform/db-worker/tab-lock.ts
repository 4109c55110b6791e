import { DbError, DbErrorCode, messageOf } from './db-error';

/** Only one tab may hold the pool's files. */
const LOCK_NAME = 'odovell-database';

/** Where a worker that finds the lock taken asks whether its holder is still there. */
const HOLDER_CHANNEL = 'odovell-database-holder';

/** The question, and the holder's answer. */
const WHO_HOLDS = 'who-holds';
const HELD = 'held';

/**
 * A holder that answers is another live tab: the user is told at once. A silent one is a
 * reloaded or closed page whose worker is being torn down (on a busy phone that can outlast any
 * fixed wait), so its lock is waited for; asked again meanwhile, in case its thread was busy.
 */
const ASK_AGAIN_MS = 250;

/** A holder that neither answers nor lets go (a tab frozen in the background) is not waited for longer. */
export const SILENT_HOLDER_MS = 5_000;

/** The part of a BroadcastChannel the lock uses. */
export interface HolderChannel {
  postMessage(message: string): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** What the lock needs of the worker's globals; unit tests give their own. */
export interface TabLockPlatform {
  locks: Pick<LockManager, 'request'> | undefined;
  /** BroadcastChannel is there wherever Web Locks are. */
  channel(name: string): HolderChannel;
}

const workerPlatform = (): TabLockPlatform => ({
  locks: (navigator as Partial<Navigator>).locks,
  channel: (name) => new BroadcastChannel(name),
});

/** Resolves once this worker holds the lock, which it then keeps for its whole life. */
export async function holdTabLock(platform: TabLockPlatform = workerPlatform()): Promise<void> {
  const { locks } = platform;
  if (!locks) {
    console.warn('Web Locks unavailable: opening the database without the tab lock');
    return;
  }
  const asked = performance.now();
  const channel = platform.channel(HOLDER_CHANNEL);
  // No deadline on a free lock: on a busy thread it ran out before the grant was handled.
  const free = await take(locks, { ifAvailable: true });
  if (!free) await waitForHolder(locks, channel);
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === WHO_HOLDS) channel.postMessage(HELD);
  };
  console.info('database lock held', { waitedMs: Math.round(performance.now() - asked), waited: !free });
}

/** Waits for the lock while its holder stays silent; refuses as soon as the holder answers. */
async function waitForHolder(locks: Pick<LockManager, 'request'>, channel: HolderChannel): Promise<void> {
  const giveUp = new AbortController();
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === HELD) giveUp.abort('answered');
  };
  const ask = () => channel.postMessage(WHO_HOLDS);
  ask();
  const asking = setInterval(ask, ASK_AGAIN_MS);
  const silent = setTimeout(() => giveUp.abort('silent'), SILENT_HOLDER_MS);
  try {
    await take(locks, { signal: giveUp.signal });
  } catch (error) {
    if (!giveUp.signal.aborted) throw error;
    console.info('database lock refused', { holder: giveUp.signal.reason });
    throw new DbError(DbErrorCode.locked, 'The database is in use by another tab of the app');
  } finally {
    clearInterval(asking);
    clearTimeout(silent);
    channel.onmessage = null;
  }
}

/** Asks for the lock; true once held (for good), false when `ifAvailable` found it taken. */
function take(locks: Pick<LockManager, 'request'>, options: LockOptions): Promise<boolean> {
  return new Promise((settle, refuse) => {
    locks
      .request(LOCK_NAME, options, (lock) => {
        settle(lock !== null);
        return lock ? new Promise<never>(() => undefined) : undefined;
      })
      .catch((error: unknown) =>
        refuse(
          options.signal?.aborted
            ? error
            : new DbError(DbErrorCode.openFailed, `The database lock was refused: ${messageOf(error)}`),
        ),
      );
  });
}
