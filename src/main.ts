// The start module holds nothing of Angular: it starts the database worker, lets the worker's
// thread begin, and only then brings in the interface, whose first long task would hold the
// worker's start back until it ended.
import { startDatabaseWorker } from './app/platform/db-worker/early-start';

startDatabaseWorker();
setTimeout(() => void import('./boot'));
