/*
 * Selects the documents facility at module load; test mode gets a fixed address instead of the
 * plugin.
 */
import type { DocumentsFacility } from './types';
import { createWebDocuments } from './web';
import { createMemoryDocuments } from './memory';

export type { DocumentsFacility } from './types';

export const documents: DocumentsFacility =
  import.meta.env.MODE === 'test' ? createMemoryDocuments() : createWebDocuments();
