/*
 * Selects file storage at module load; importers share that one instance, which in tests is an
 * in-memory map.
 */
import type { FilesFacility } from './types';
import { createWebFiles } from './web';
import { createMemoryFiles } from './memory';

export type { FileEntry, FilesFacility } from './types';
export { pathPieces } from './types';

export const files: FilesFacility = import.meta.env.MODE === 'test' ? createMemoryFiles() : createWebFiles();
