/*
 * Plays back picks queued by a test, one per call and in order, with the same size limit as the
 * real picker.
 */
import { FileTooLargeError, type FilePickerFacility, type PickedFile } from './types';

export interface MemoryFilePicker extends FilePickerFacility {
  /** What the next picks give: a file, nothing (cancelled) or an error. */
  next: Array<PickedFile | null | Error>;
}

export function createMemoryFilePicker(): MemoryFilePicker {
  const picker: MemoryFilePicker = {
    next: [],
    async pickFile({ maxBytes }) {
      // An empty queue acts like a cancelled pick.
      const next = picker.next.shift() ?? null;
      if (next instanceof Error) throw next;
      // The limit is inclusive: with maxBytes 10, ten bytes pass and eleven throw.
      if (next && next.bytes.length > maxBytes) throw new FileTooLargeError(next.bytes.length, maxBytes);
      return next;
    },
  };
  return picker;
}
