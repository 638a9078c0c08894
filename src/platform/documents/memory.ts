/*
 * Gives a fixed folder address and counts the requests. A failed lookup is counted too, and
 * `failure` keeps rejecting until it is set back to null.
 */
import type { DocumentsFacility } from './types';

export interface MemoryDocuments extends DocumentsFacility {
  /** Set to make the next lookups fail. */
  failure: Error | null;
  lookups: number;
}

export function createMemoryDocuments(): MemoryDocuments {
  const documents: MemoryDocuments = {
    failure: null,
    lookups: 0,
    async getDocumentsDirectory() {
      documents.lookups += 1;
      if (documents.failure) throw documents.failure;
      return 'memory://documents';
    },
  };
  return documents;
}
