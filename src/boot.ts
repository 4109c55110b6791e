import { isDevMode } from '@angular/core';
import { appConfig, AppRoot, bootstrapApplication } from './app/start-path';
import { isNativeShell } from './app/platform/native-shell';
import { installOfflineCopyWhenSettled } from './app/platform/offline/offline-start';
import { startFolderCopyWhenSettled } from './app/services/folder-copy-start';
import { installTestHooks, TEST_BUILD, testProviders } from './testing/test-hooks';

// Inside the Android or iOS app the phone's own services replace the browser's; a browser never loads them.
const native = isNativeShell();
const nativeProviders = native
  ? (await import('./app/platform/native/native-providers')).nativeProviders
  : [];

// The interface's code is evaluated in one task and the first screen built in the next: as one,
// the two were the start's longest task, most of its blocking time on a slow phone.
await new Promise((resolve) => setTimeout(resolve));
bootstrapApplication(AppRoot, {
  ...appConfig,
  providers: [...appConfig.providers, ...nativeProviders, ...testProviders],
})
  .then((app) => {
    installTestHooks(app.injector);
    // Browser tests run each build afresh: no offline cache under their hooks. The native app has
    // its files on the phone already.
    if (!isDevMode() && !native && !TEST_BUILD) installOfflineCopyWhenSettled(app);
    startFolderCopyWhenSettled(app);
  })
  .catch((err) => console.error(err));
