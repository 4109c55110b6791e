import { InjectionToken } from '@angular/core';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';

// The few plugin calls the native services make, each behind a token so that tests hand in
// plain fakes. Only types come from the plugins here: their code loads in capacitor-plugins.ts.

export type StatusBarCalls = Pick<StatusBarPlugin, 'setBackgroundColor'>;
export type SplashScreenCalls = Pick<SplashScreenPlugin, 'hide'>;
export type CalendarCalls = Pick<
  CapacitorCalendarPlugin,
  'requestFullCalendarAccess' | 'createEvent' | 'listEventsInRange' | 'deleteEvent' | 'openCalendar'
>;

export type ShareCalls = Pick<SharePlugin, 'share'>;

export interface FileCalls {
  /** Writes base64 `data` to `path` in the app's cache folder; resolves with the file's URI. */
  writeCacheFile(path: string, data: string): Promise<string>;
}

export interface AppCalls {
  /** Makes `listener` the hardware back button's handler, in place of the system's default. */
  onBackButton(listener: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

export const STATUS_BAR_CALLS = new InjectionToken<StatusBarCalls>('status bar plugin');
export const SPLASH_SCREEN_CALLS = new InjectionToken<SplashScreenCalls>('splash screen plugin');
export const APP_CALLS = new InjectionToken<AppCalls>('app plugin');
export const CALENDAR_CALLS = new InjectionToken<CalendarCalls>('calendar plugin');
export const FILE_CALLS = new InjectionToken<FileCalls>('filesystem plugin');
export const SHARE_CALLS = new InjectionToken<ShareCalls>('share plugin');

export interface FolderPickerCalls {
  /** The system's document picker for a folder; rejects when the user closes it. */
  pickDirectory(): Promise<{ path: string }>;
}

/** Files of a folder chosen with the picker, by their full path. */
export interface FolderFileCalls {
  /** The file's bytes as base64. */
  readFile(path: string): Promise<string>;
  stat(path: string): Promise<{ size: number; mtime: number }>;
  /** Writes base64 `data`, creating or emptying the file first. */
  writeFile(path: string, data: string): Promise<void>;
  /** Moves a file in place of any file of that path. */
  rename(from: string, to: string): Promise<void>;
}

export const FOLDER_PICKER_CALLS = new InjectionToken<FolderPickerCalls>('file picker plugin');
export const FOLDER_FILE_CALLS = new InjectionToken<FolderFileCalls>('filesystem plugin, folder files');
