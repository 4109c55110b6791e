// The start module holds nothing of Angular: it starts the database worker, lets the worker's
// thread begin, and only then brings in the interface, whose first long task would hold the
// worker's start back until it ended. The text tables are read meanwhile, so that the first screen
// is drawn with its texts.
import { startDatabaseWorker } from './app/platform/db-worker/early-start';
import { readTablesEarly } from './app/i18n/early-tables';

startDatabaseWorker();
readTablesEarly(navigator.language ?? '');
setTimeout(() => void import('./boot'));
