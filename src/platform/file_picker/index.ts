/*
 * Shares one file picker chosen at module load, and passes on the error class callers need for
 * oversized files.
 */
import type { FilePickerFacility } from './types';
import { createWebFilePicker } from './web';
import { createMemoryFilePicker } from './memory';

export type { FilePickerFacility, PickedFile, PickFileOptions } from './types';
export { FileTooLargeError } from './types';

export const filePicker: FilePickerFacility =
  import.meta.env.MODE === 'test' ? createMemoryFilePicker() : createWebFilePicker();
