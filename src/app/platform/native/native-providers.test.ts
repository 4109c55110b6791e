// @vitest-environment jsdom
import { DOCUMENT, Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { AppExit } from '../app-exit.service';
import { BackButton } from '../back-button.service';
import { BackupFiles } from '../backup-files';
import { CopyFolders } from '../copy-folder/copy-folders';
import { DeviceCalendar } from '../calendar/device-calendar';
import { SplashScreen } from '../splash-screen.service';
import { StatusBar } from '../status-bar.service';
import { NativeAppExit } from './native-app-exit';
import { NativeBackButton } from './native-back-button';
import { NativeBackupFiles } from './native-backup-files';
import { NativeCopyFolders } from './native-copy-folders';
import { NativeDeviceCalendar } from './native-device-calendar';
import { nativeProviders } from './native-providers';
import { NativeSplashScreen } from './native-splash-screen';
import { NativeStatusBar } from './native-status-bar';

// Checks the wiring, not the behaviour: a service's `inject` calls run while it is built, so a
// plugin token without a provider throws here. The test calls none of the services' methods.
describe('nativeProviders', () => {
  // Built as the app's root injector is: every service the start-up and the calendar reminders ask for.
  const injector = Injector.create({
    providers: [...nativeProviders, { provide: DOCUMENT, useValue: document }],
  });

  // Each row pairs the token the app asks for with the class that must answer it; the label only
  // names the case.
  it.each<[string, unknown, unknown]>([
    ['status bar', StatusBar, NativeStatusBar],
    ['splash screen', SplashScreen, NativeSplashScreen],
    ['back button', BackButton, NativeBackButton],
    ['exit', AppExit, NativeAppExit],
    ['calendar', DeviceCalendar, NativeDeviceCalendar],
    ['share sheet for files', BackupFiles, NativeBackupFiles],
    ['document picker for the copy folder', CopyFolders, NativeCopyFolders],
  ])("give the phone's own %s, its plugin calls bound", (_label, token, native) => {
    // The cast only satisfies the compiler, since the table types its tokens as unknown; the
    // lookup uses the row's own token, and throws when nothing provides it.
    const service = injector.get(token as typeof StatusBar);
    expect(service).toBeInstanceOf(native as typeof NativeStatusBar);
  });
});
