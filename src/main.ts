// The start module holds nothing of Angular: it starts the database worker, lets the worker's
// thread begin, and only then brings in the interface, whose first long task would hold the
// worker's start back until it ended.
import { startDatabaseWorker } from './app/platform/db-worker/early-start';

startDatabaseWorker();
setTimeout(() => {
  void import('./boot');
  // The car list's first read shows the loading indicator at every start: its code comes beside
  // the interface's files instead of as a chain of its own once the interface has started.
  void import('./app/shell/loading-controller');
});
