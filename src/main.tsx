// The entry: the database starts opening at once, in its worker, while the rest of the app's code is
// still being fetched and compiled; start-up then waits for this very opening.
import { openDatabaseEarly } from './app/early_database';

openDatabaseEarly();
void import('./app_main');
