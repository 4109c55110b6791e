import type { HolderChannel, TabLockPlatform } from '../app/platform/db-worker/tab-lock';

interface Request {
  tab: FakeTab;
  callback: (lock: Lock | null) => unknown;
  settle: (value: unknown) => void;
  refuse: (reason: unknown) => void;
  delivered?: boolean;
}

/**
 * The browser's side of the tab lock for several tabs at once: one exclusive Web Lock with its
 * queue, and a broadcast channel between the tabs' workers. Every grant and every message takes
 * `latencyMs` to arrive, as a busy browser's do.
 */
export class FakeBrowser {
  latencyMs = 1;
  private holder: Request | null = null;
  private readonly queue: Request[] = [];
  readonly tabs: FakeTab[] = [];

  /** A tab whose worker is starting. */
  open(): FakeTab {
    const tab = new FakeTab(this);
    this.tabs.push(tab);
    return tab;
  }

  request(tab: FakeTab, options: LockOptions, callback: Request['callback']): Promise<unknown> {
    return new Promise((settle, refuse) => {
      const request: Request = { tab, callback, settle, refuse };
      if (options.ifAvailable && (this.holder || this.queue.length > 0)) {
        this.later(() => settle(callback(null)));
        return;
      }
      options.signal?.addEventListener('abort', () => {
        if (request.delivered) return; // the callback runs: the abort changes nothing
        // Still queued, or granted while the grant was on its way: the request ends refused.
        const queued = this.queue.indexOf(request);
        if (queued >= 0) this.queue.splice(queued, 1);
        refuse(options.signal!.reason);
        if (this.holder === request) {
          this.holder = null;
          this.grantNext();
        }
      });
      this.queue.push(request);
      this.grantNext();
    });
  }

  /** The tab's worker is torn down: its lock is let go, its queued requests dropped. */
  close(tab: FakeTab): void {
    tab.closed = true;
    this.queue.splice(0, this.queue.length, ...this.queue.filter((request) => request.tab !== tab));
    if (this.holder?.tab === tab) {
      this.holder = null;
      this.grantNext();
    }
  }

  holderOf(): FakeTab | null {
    return this.holder?.tab ?? null;
  }

  broadcast(from: FakeChannel, message: string): void {
    for (const tab of this.tabs) {
      for (const channel of tab.channels) {
        if (channel !== from && channel.name === from.name) {
          this.later(() => {
            if (!tab.closed && !tab.busy) channel.onmessage?.({ data: message } as MessageEvent);
            else if (!tab.closed)
              tab.backlog.push(() => channel.onmessage?.({ data: message } as MessageEvent));
          });
        }
      }
    }
  }

  private grantNext(): void {
    if (this.holder) return;
    const next = this.queue.shift();
    if (!next) return;
    this.holder = next;
    this.later(() => {
      if (this.holder !== next) return; // aborted on the way
      next.delivered = true;
      const held = Promise.resolve(next.callback({ name: 'lock', mode: 'exclusive' } as Lock));
      held.then(next.settle, next.refuse).finally(() => {
        if (this.holder === next) {
          this.holder = null;
          this.grantNext();
        }
      });
    });
  }

  private later(step: () => void): void {
    setTimeout(step, this.latencyMs);
  }
}

export class FakeTab {
  closed = false;
  /** A busy worker thread answers its messages only once it is free again. */
  busy = false;
  readonly backlog: (() => void)[] = [];
  readonly channels: FakeChannel[] = [];

  constructor(private readonly browser: FakeBrowser) {}

  readonly platform: TabLockPlatform = {
    locks: {
      request: ((name: string, options: LockOptions, callback: Request['callback']) =>
        this.browser.request(this, options, callback)) as LockManager['request'],
    },
    channel: (name) => {
      const channel = new FakeChannel(name, this.browser);
      this.channels.push(channel);
      return channel;
    },
  };

  /** The worker's thread runs again: what it was sent meanwhile is handled now. */
  free(): void {
    this.busy = false;
    this.backlog.splice(0).forEach((step) => step());
  }
}

class FakeChannel implements HolderChannel {
  onmessage: ((event: MessageEvent) => void) | null = null;

  constructor(
    readonly name: string,
    private readonly browser: FakeBrowser,
  ) {}

  postMessage(message: string): void {
    this.browser.broadcast(this, message);
  }
}
