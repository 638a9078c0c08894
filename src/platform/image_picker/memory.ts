import type { ImagePickerFacility, PickedImage, PickImageOptions } from './types';

export interface MemoryImagePicker extends ImagePickerFacility {
  /** What the next picks give, in order: a picture, null (none picked) or an error; empty gives null. */
  next: Array<PickedImage | null | Error>;
  /** The options of every pick. */
  asked: PickImageOptions[];
  reset(): void;
}

let serial = 0;

/** A picture of `size` bytes, as the album and the encoder would hand it over. */
export function memoryPickedImage(
  size: number,
  { extension = 'jpg' } = {},
): PickedImage & {
  released: boolean;
} {
  serial += 1;
  const image = {
    size,
    extension,
    previewUrl: `blob:memory/${serial}`,
    released: false,
    readBytes: async () => new Uint8Array(size).fill(0xd8),
    release() {
      image.released = true;
    },
  };
  return image;
}

export function createMemoryImagePicker(): MemoryImagePicker {
  const picker: MemoryImagePicker = {
    next: [],
    asked: [],
    pickImage(options) {
      picker.asked.push(options);
      const result = picker.next.length > 0 ? picker.next.shift()! : null;
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
    reset() {
      picker.next = [];
      picker.asked = [];
    },
  };
  return picker;
}
