import { fitPixelRatio } from './pixel_ratio';
import type { SnapshotFacility } from './types';

// What a picture that cannot be drawn leaves: nothing (a transparent pixel).
const EMPTY_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const PICTURE_PROBE_MS = 5000;

/** Whether a picture of another host can be read into the image (it answers, and allows it). */
async function readable(src: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PICTURE_PROBE_MS);
  try {
    const reply = await fetch(src, { mode: 'cors', credentials: 'omit', signal: controller.signal });
    return reply.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Pictures of other hosts that cannot be drawn; they are left out of the image. */
export async function unreadablePictures(node: HTMLElement): Promise<Set<Element>> {
  const left = new Set<Element>();
  const checks = Array.from(node.querySelectorAll('img')).map(async (img) => {
    const src = img.currentSrc || img.src;
    if (!src || src.startsWith('data:') || src.startsWith('blob:')) return;
    let url: URL;
    try {
      url = new URL(src, location.href);
    } catch {
      left.add(img);
      return;
    }
    if (url.origin === location.origin) return;
    if (!(await readable(url.href))) left.add(img);
  });
  await Promise.all(checks);
  return left;
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('the picture could not be encoded'));
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/** Draws the node through an SVG image onto a canvas (html-to-image). */
export function createWebSnapshot(): SnapshotFacility {
  return {
    async renderPng(node, { pixelRatio, backgroundColor }) {
      const width = node.offsetWidth;
      const height = node.offsetHeight;
      const ratio = fitPixelRatio(width, height, pixelRatio);
      const leftOut = await unreadablePictures(node);
      // Loaded with the first image, not with the app's start.
      const { toCanvas } = await import('html-to-image');
      const canvas = await toCanvas(node, {
        pixelRatio: ratio,
        // The ratio already fits; the library's own shrinking would change the size once more.
        skipAutoScale: true,
        backgroundColor,
        imagePlaceholder: EMPTY_PICTURE,
        filter: (element) => !leftOut.has(element),
      });
      const bytes = await canvasToPng(canvas);
      return { bytes, width: canvas.width, height: canvas.height, pixelRatio: ratio };
    },
  };
}
