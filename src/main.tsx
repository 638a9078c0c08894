// The entry: the database starts opening at once, in its worker, while the rest of the app's code is
// still being fetched and compiled; start-up then waits for this very opening.
import { openDatabaseEarly } from './app/early_database';
import { whenDatabaseWorkerRuns } from './platform/sqlite';

// A worker can start only while this thread is free to start it, and running the app's code takes
// this thread for a long while: the worker is let start first, though not waited for long (another
// window may hold the database, and then no worker starts until it lets go).
const WORKER_START_WAIT_MS = 200;

const opening = openDatabaseEarly();
const workerStarted = opening
  ? Promise.race([
      whenDatabaseWorkerRuns(),
      new Promise<void>((resolve) => setTimeout(resolve, WORKER_START_WAIT_MS)),
    ])
  : Promise.resolve();
void workerStarted.then(() => import('./app_main'));
