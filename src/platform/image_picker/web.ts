import type { ImagePickerFacility, PickedImage, PickImageOptions } from './types';

/** Opens the phone's picture chooser (the photo album in the app's web view) for one picture. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    // Must run within the tap that asked for it, or the browser refuses to open the chooser.
    input.click();
  });
}

async function decode(file: File): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') {
    // Turned upright by its orientation tag, so the encoded copy needs no tag.
    return createImageBitmap(file, { imageOrientation: 'from-image' });
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The size that fits inside the bounds with the same proportions, never larger than the picture. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function encode(file: File, { maxWidth, maxHeight, quality }: PickImageOptions): Promise<Blob> {
  const source = await decode(file);
  const size = fitWithin(source.width, source.height, maxWidth, maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to encode the picture');
  // JPEG has no transparency: transparent parts become white rather than black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(source, 0, 0, size.width, size.height);
  if ('close' in source && typeof source.close === 'function') source.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
  );
  if (!blob) throw new Error('the picture could not be encoded');
  return blob;
}

export function createWebImagePicker(): ImagePickerFacility {
  return {
    async pickImage(options): Promise<PickedImage | null> {
      const file = await chooseFile();
      if (!file) return null;
      const blob = await encode(file, options);
      const previewUrl = URL.createObjectURL(blob);
      return {
        size: blob.size,
        extension: 'jpg',
        previewUrl,
        readBytes: async () => new Uint8Array(await blob.arrayBuffer()),
        release: () => URL.revokeObjectURL(previewUrl),
      };
    },
  };
}
