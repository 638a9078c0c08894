import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DocumentsFacility } from './types';

export function createWebDocuments(): DocumentsFacility {
  return {
    // Data is the app's private folder on both phones (iOS: Documents); in a browser it lives in IndexedDB.
    getDocumentsDirectory: async () => (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri,
  };
}
