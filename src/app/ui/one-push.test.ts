/*
 * Checks that OnePush drops calls while a push is pending, and opens again whether that push
 * resolves or rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { OnePush } from './one-push';

describe('OnePush', () => {
  it('drops the taps that land while a push is under way, and takes the next one after it', async () => {
    const guard = new OnePush();
    let finish!: () => void;
    // Stays pending until the test calls `finish`, which holds the guard busy.
    const push = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));

    const first = guard.run(push);
    // Dropped calls resolve at once, so this wait ends although the first push is still open.
    await Promise.all([guard.run(push), guard.run(push)]);
    expect(push).toHaveBeenCalledTimes(1);

    finish();
    await first;
    void guard.run(push);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('takes a new push after one that failed, and hands the failure to its caller', async () => {
    const guard = new OnePush();
    await expect(guard.run(() => Promise.reject(new Error('chunk not loaded')))).rejects.toThrow(
      'chunk not loaded',
    );
    const push = vi.fn(async () => undefined);
    await guard.run(push);
    expect(push).toHaveBeenCalledTimes(1);
  });
});
