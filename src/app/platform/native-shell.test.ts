/*
 * Checks isNativeShell against a global Capacitor that is absent, answers false, lacks the check
 * or answers true.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell } from './native-shell';

describe('isNativeShell', () => {
  afterEach(() => {
    // Deleted, so that no case's bridge reaches the next one.
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  // Capacitor's web build defines window.Capacitor in a browser too, answering false.
  it.each<[string, unknown, boolean]>([
    ['is false without Capacitor', undefined, false],
    ["is false under Capacitor's web build", { isNativePlatform: () => false }, false],
    ['is false under a Capacitor without the check', {}, false],
    ['is true under the Android or iOS bridge', { isNativePlatform: () => true }, true],
  ])('%s', (_label, capacitor, expected) => {
    // Left unset for undefined, so that the property itself is absent.
    if (capacitor !== undefined) (globalThis as { Capacitor?: unknown }).Capacitor = capacitor;
    expect(isNativeShell()).toBe(expected);
  });
});
