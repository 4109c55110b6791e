// Imported first by main.ts: the database engine starts loading before the interface does.
import { startDatabaseWorker } from './db-transport';

startDatabaseWorker();
