import type { Provider } from '@angular/core';
import { AppExit } from '../app-exit.service';
import { BackButton } from '../back-button.service';
import { BackupFiles } from '../backup-files';
import { CopyFolders } from '../copy-folder/copy-folders';
import { DeviceCalendar } from '../calendar/device-calendar';
import { SplashScreen } from '../splash-screen.service';
import { StatusBar } from '../status-bar.service';
import { capacitorPluginProviders } from './capacitor-plugins';
import { NativeAppExit } from './native-app-exit';
import { NativeBackButton } from './native-back-button';
import { NativeBackupFiles } from './native-backup-files';
import { NativeCopyFolders } from './native-copy-folders';
import { NativeDeviceCalendar } from './native-device-calendar';
import { NativeSplashScreen } from './native-splash-screen';
import { NativeStatusBar } from './native-status-bar';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../../start-path';

/** Inside the Android or iOS app, the phone's own services take the place of the browser's stand-ins. */
export const nativeProviders: Provider[] = [
  ...capacitorPluginProviders,
  { provide: StatusBar, useClass: NativeStatusBar },
  { provide: SplashScreen, useClass: NativeSplashScreen },
  { provide: BackButton, useClass: NativeBackButton },
  { provide: AppExit, useClass: NativeAppExit },
  { provide: DeviceCalendar, useClass: NativeDeviceCalendar },
  { provide: BackupFiles, useClass: NativeBackupFiles },
  { provide: CopyFolders, useClass: NativeCopyFolders },
];
