/*
 * Binds the plugin tokens to plain objects whose arrow functions forward to the Capacitor plugins.
 * The native services inject those tokens and so reach a plugin only through the functions here.
 * The functions keep no state and catch nothing: a plugin's rejection goes back to the calling
 * service, which logs it, translates it or passes it on. A few of them also narrow the plugin's
 * result to what the token's type promises.
 */
import type { Provider } from '@angular/core';
import { App } from '@capacitor/app';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import {
  APP_CALLS,
  CALENDAR_CALLS,
  FILE_CALLS,
  FOLDER_FILE_CALLS,
  FOLDER_PICKER_CALLS,
  SHARE_CALLS,
  SPLASH_SCREEN_CALLS,
  STATUS_BAR_CALLS,
  type AppCalls,
  type CalendarCalls,
  type FileCalls,
  type FolderFileCalls,
  type FolderPickerCalls,
  type ShareCalls,
  type SplashScreenCalls,
  type StatusBarCalls,
} from './plugin-calls';

// A plugin object is a proxy that turns any property read into a native call (`then`,
// `ngOnDestroy`...): it is never handed to the injector or a Promise itself, only called.
export const capacitorPluginProviders: Provider[] = [
  {
    provide: STATUS_BAR_CALLS,
    useValue: {
      setBackgroundColor: (options) => StatusBar.setBackgroundColor(options),
    } satisfies StatusBarCalls,
  },
  {
    provide: SPLASH_SCREEN_CALLS,
    useValue: { hide: (options) => SplashScreen.hide(options) } satisfies SplashScreenCalls,
  },
  {
    provide: APP_CALLS,
    useValue: {
      // The plugin's event data is dropped, as the listener takes no argument. The promise
      // resolves with the listener's handle, which NativeBackButton does not keep, so the handler
      // is not removed.
      onBackButton: (listener) => App.addListener('backButton', () => listener()),
      exitApp: () => App.exitApp(),
    } satisfies AppCalls,
  },
  {
    provide: CALENDAR_CALLS,
    useValue: {
      requestFullCalendarAccess: () => CapacitorCalendar.requestFullCalendarAccess(),
      createEvent: (options) => CapacitorCalendar.createEvent(options),
      listEventsInRange: (options) => CapacitorCalendar.listEventsInRange(options),
      deleteEvent: (options) => CapacitorCalendar.deleteEvent(options),
      openCalendar: (options) => CapacitorCalendar.openCalendar(options),
    } satisfies CalendarCalls,
  },
  {
    provide: FILE_CALLS,
    useValue: {
      // No encoding is given, so `data` must be base64. The path is relative to the cache folder;
      // the returned URI is what the share sheet receives.
      writeCacheFile: (path, data) =>
        Filesystem.writeFile({ path, data, directory: Directory.Cache }).then(({ uri }) => uri),
    } satisfies FileCalls,
  },
  { provide: SHARE_CALLS, useValue: { share: (options) => Share.share(options) } satisfies ShareCalls },
  {
    provide: FOLDER_PICKER_CALLS,
    useValue: { pickDirectory: () => FilePicker.pickDirectory() } satisfies FolderPickerCalls,
  },
  {
    provide: FOLDER_FILE_CALLS,
    useValue: {
      // Without an encoding, the plugin reads and writes base64 on the phone.
      readFile: (path) => Filesystem.readFile({ path }).then(({ data }) => String(data)),
      // NativeCopyFolder joins these two into a version: size 2048 and mtime 1700000000000 give
      // `2048:1700000000000`.
      stat: (path) => Filesystem.stat({ path }).then(({ size, mtime }) => ({ size, mtime })),
      // The plugin's URI is dropped to fit the void result. Without a `directory` option, the path
      // must be complete in itself.
      writeFile: (path, data) => Filesystem.writeFile({ path, data }).then(() => undefined),
      rename: (from, to) => Filesystem.rename({ from, to }),
    } satisfies FolderFileCalls,
  },
];
