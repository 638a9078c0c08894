// Imported first by the entry, so the database starts opening before the rest of the app's modules
// are evaluated.
import { openDatabaseEarly } from './app/early_database';

openDatabaseEarly();
