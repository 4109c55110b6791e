// @vitest-environment jsdom
import { DOCUMENT, Injector, type Provider } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeAppExit } from './native-app-exit';
import { NativeBackButton } from './native-back-button';
import { NativeSplashScreen } from './native-splash-screen';
import { NativeStatusBar } from './native-status-bar';
import { APP_CALLS, SPLASH_SCREEN_CALLS, STATUS_BAR_CALLS } from './plugin-calls';

/**
 * Plugin fakes whose calls all succeed; a test that wants a refusal replaces the implementations.
 * `listeners` collects the handlers given to the back button, so a test can press it by calling
 * them.
 */
function fakePlugins() {
  const listeners: (() => void)[] = [];
  return {
    statusBar: { setBackgroundColor: vi.fn(() => Promise.resolve()) },
    splashScreen: { hide: vi.fn(() => Promise.resolve()) },
    app: {
      listeners,
      onBackButton: vi.fn((listener: () => void) => {
        listeners.push(listener);
        return Promise.resolve();
      }),
      exitApp: vi.fn(() => Promise.resolve()),
    },
  };
}

function build(plugins: ReturnType<typeof fakePlugins>) {
  // The dependency list is empty because these classes take no constructor arguments: their fields
  // call `inject()`, which works while the injector is constructing them.
  const service = <T>(type: new () => T): Provider => ({ provide: type, useClass: type, deps: [] });
  const injector = Injector.create({
    providers: [
      service(NativeStatusBar),
      service(NativeSplashScreen),
      service(NativeBackButton),
      service(NativeAppExit),
      { provide: STATUS_BAR_CALLS, useValue: plugins.statusBar },
      { provide: SPLASH_SCREEN_CALLS, useValue: plugins.splashScreen },
      { provide: APP_CALLS, useValue: plugins.app },
      { provide: DOCUMENT, useValue: document },
    ],
  });
  return {
    statusBar: injector.get(NativeStatusBar),
    splashScreen: injector.get(NativeSplashScreen),
    backButton: injector.get(NativeBackButton),
    exit: injector.get(NativeAppExit),
  };
}

/**
 * Resolves in a later timer task, after the pending promise callbacks have run, so a `catch` on an
 * already rejected plugin call has done its logging by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

// Puts the real `console.error` back after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

describe('the native start-up services', () => {
  it('colour the status bar with the colour given', () => {
    const plugins = fakePlugins();
    build(plugins).statusBar.backgroundColorByHexString('#263238');
    expect(plugins.statusBar.setBackgroundColor).toHaveBeenCalledExactlyOnceWith({ color: '#263238' });
  });

  // `app-root` stands next to the splash to show that only the splash element is taken out of the
  // page.
  it("hide the launch screen and the page's own splash beneath it", () => {
    document.body.innerHTML = '<div id="splash">Odovell</div><app-root></app-root>';
    const plugins = fakePlugins();
    build(plugins).splashScreen.hide();
    expect(plugins.splashScreen.hide).toHaveBeenCalledTimes(1);
    expect(document.getElementById('splash')).toBeNull();
    expect(document.querySelector('app-root')).not.toBeNull();
  });

  // These methods return nothing, so a caller has no promise on which to catch a failure. Each
  // service must handle its own rejection, or it would surface as an unhandled one.
  it.each([
    [
      'status bar',
      (services: ReturnType<typeof build>) => services.statusBar.backgroundColorByHexString('#263238'),
    ],
    ['launch screen', (services: ReturnType<typeof build>) => services.splashScreen.hide()],
    ['exit', (services: ReturnType<typeof build>) => services.exit.leave()],
    ['back button', (services: ReturnType<typeof build>) => services.backButton.install(() => undefined)],
  ])('log a refused %s call instead of throwing into start-up', async (_label, call) => {
    const plugins = fakePlugins();
    // All four plugin calls refuse, yet each row uses one service. Exactly one log line therefore
    // also shows that building the other services calls no plugin that fails.
    const refused = () => Promise.reject(new Error('not implemented on this platform'));
    plugins.statusBar.setBackgroundColor.mockImplementation(refused);
    plugins.splashScreen.hide.mockImplementation(refused);
    plugins.app.exitApp.mockImplementation(refused);
    plugins.app.onBackButton.mockImplementation(refused);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // Covers the synchronous part only; the rejection arrives later, which is why the log is
    // checked after `settled()`.
    expect(() => call(build(plugins))).not.toThrow();
    await settled();
    expect(errors).toHaveBeenCalledExactlyOnceWith(expect.any(String), expect.any(Error));
  });
});

describe('the native back button and exit', () => {
  it('runs the installed action on every press of the hardware button', () => {
    const plugins = fakePlugins();
    const action = vi.fn();
    build(plugins).backButton.install(action);
    // A single registration serves every press: the same listener is called twice and must run the
    // action both times.
    const [press] = plugins.app.listeners;
    press();
    press();
    expect(action).toHaveBeenCalledTimes(2);
  });

  // The second `install` returns before it reaches the plugin, so there is one listener and it
  // still runs `first`. Were both registered, one press would run two actions.
  it('keeps the first action for the life of the app', () => {
    const plugins = fakePlugins();
    const { backButton } = build(plugins);
    const first = vi.fn();
    const second = vi.fn();
    backButton.install(first);
    backButton.install(second);
    plugins.app.listeners.forEach((press) => press());
    expect(plugins.app.onBackButton).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  // `leaving` is read before and after, since a flag that was true from the start would pass the
  // last check alone.
  it('asks the system to end the app, and says it is leaving', () => {
    const plugins = fakePlugins();
    const { exit } = build(plugins);
    expect(exit.leaving).toBe(false);
    exit.leave();
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(1);
    expect(exit.leaving).toBe(true);
  });
});
