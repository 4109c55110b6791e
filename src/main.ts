import './app/platform/db-worker/early-start';
import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { installOfflineCopyWhenSettled } from './app/platform/offline/offline-start';
import { AppRoot } from './app/shell/app-root';
import { installTestHooks } from './testing/test-hooks';

bootstrapApplication(AppRoot, appConfig)
  .then((app) => {
    installTestHooks(app.injector);
    // Browser tests run each build afresh: no offline cache under their hooks.
    if (!isDevMode() && !('odovellTest' in window)) installOfflineCopyWhenSettled(app);
  })
  .catch((err) => console.error(err));
