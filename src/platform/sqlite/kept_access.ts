import { createKeptFiles, type KeptFile } from './kept_files';

export type { KeptFile };

/**
 * The damaged database files set aside on opening: the notice that tells the user lists them, lets
 * the user save or share them, and lets the app go on with an empty database (the files stay).
 */
export function keptDatabaseFiles() {
  if (typeof indexedDB === 'undefined') throw new Error('this platform keeps no database files aside');
  return createKeptFiles(indexedDB);
}
