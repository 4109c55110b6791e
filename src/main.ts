import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/shell/app-root';
import { installTestHooks } from './testing/test-hooks';

bootstrapApplication(AppRoot, appConfig)
  .then((app) => installTestHooks(app.injector))
  .catch((err) => console.error(err));
