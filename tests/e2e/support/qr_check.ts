import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Locator, type Page } from './test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { decodePng } from './png';

let prepared = false;

/** The texts a standard decoder (ZXing) reads in a picture, dark-on-light codes only. */
export async function decodeQrCodes(png: Buffer): Promise<string[]> {
  if (!prepared) {
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    });
    prepared = true;
  }
  // Not inverted: a code of light modules on a dark ground is not read, as many scanners do not.
  const found = await readBarcodes(new Uint8Array(png), {
    formats: ['QRCode'],
    tryInvert: false,
    tryHarder: true,
  });
  return found.filter((code) => code.isValid && !code.isInverted).map((code) => code.text);
}

const luminance = (rgba: Uint8Array, i: number) => {
  const ch = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(rgba[i]!) + 0.7152 * ch(rgba[i + 1]!) + 0.0722 * ch(rgba[i + 2]!);
};

/**
 * Checks a screenshot of a QR code's image, as it shows on screen: dark modules on a light ground
 * with at least four modules of that ground on every side, read back by a standard decoder from the
 * code and from a screenshot of the whole screen. Gives the text.
 */
export async function expectScannableQrCode(page: Page, code: Locator): Promise<string> {
  const shot = await code.screenshot();
  const { width, height, rgba } = decodePng(shot);
  const dark = (x: number, y: number) => luminance(rgba, (y * width + x) * 4) < 0.2;
  // The page shows at the image's corners, outside the tile's rounding (at most 8 of 260 points).
  const outside = new Set<number>();
  const reach = Math.ceil((width * 8) / 260);
  for (const [cx, cy] of [
    [0, 0],
    [width - 1, 0],
    [0, height - 1],
    [width - 1, height - 1],
  ] as const) {
    const todo = [[cx, cy]];
    while (todo.length > 0) {
      const [x, y] = todo.pop()!;
      const key = y! * width + x!;
      if (outside.has(key) || Math.abs(x! - cx) >= reach || Math.abs(y! - cy) >= reach) continue;
      if (x! < 0 || y! < 0 || x! >= width || y! >= height || !dark(x!, y!)) continue;
      outside.add(key);
      todo.push([x! + 1, y!], [x! - 1, y!], [x!, y! + 1], [x!, y! - 1]);
    }
  }
  let [x0, y0, x1, y1] = [width, height, -1, -1];
  let darkest = 1;
  let lightest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (outside.has(y * width + x)) continue;
      const l = luminance(rgba, (y * width + x) * 4);
      if (l < 0.2) {
        darkest = Math.min(darkest, l);
        [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
      } else {
        lightest = Math.max(lightest, l);
      }
    }
  }
  expect(x1, 'the code has dark modules').toBeGreaterThan(x0);
  // Dark modules (near black) on a light ground (near white).
  expect(darkest).toBeLessThan(0.02);
  expect(lightest).toBeGreaterThan(0.9);
  // The top left finder pattern's top edge is seven dark modules in a row.
  let run = 0;
  while (dark(x0 + run, y0)) run++;
  const module = run / 7;
  const zone = Math.floor(4 * module);
  expect(Math.min(x0, y0, width - 1 - x1, height - 1 - y1)).toBeGreaterThanOrEqual(zone);
  // The whole band of four modules around the symbol is light, but for a module at each corner
  // (the tile's rounding).
  const corner = Math.ceil(module);
  let darkInZone = 0;
  for (let y = y0 - zone; y <= y1 + zone; y++) {
    for (let x = x0 - zone; x <= x1 + zone; x++) {
      if (x >= x0 && x <= x1 && y >= y0 && y <= y1) continue;
      const nearCorner =
        (x < x0 - zone + corner || x > x1 + zone - corner) &&
        (y < y0 - zone + corner || y > y1 + zone - corner);
      const key = y * width + x;
      if (!nearCorner && !outside.has(key) && luminance(rgba, key * 4) < 0.9) darkInZone++;
    }
  }
  expect(darkInZone, 'pixels of the quiet zone that are not light').toBe(0);

  const [text] = await decodeQrCodes(shot);
  expect(text, 'read from the code').toBeTruthy();
  expect(await decodeQrCodes(await page.screenshot())).toEqual([text]);
  return text!;
}
