/*
 * Shares one picture picker, chosen at module load; in test mode it hands out queued results
 * without any dialog.
 */
import type { ImagePickerFacility } from './types';
import { createWebImagePicker } from './web';
import { createMemoryImagePicker } from './memory';

export type { ImagePickerFacility, PickedImage, PickImageOptions } from './types';

export const imagePicker: ImagePickerFacility =
  import.meta.env.MODE === 'test' ? createMemoryImagePicker() : createWebImagePicker();
