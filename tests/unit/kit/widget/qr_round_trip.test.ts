// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildQrMatrix, qrGeometry } from '../../../../src/kit/widget/qr/qr_matrix';
import { configureQrDecoder, detectQrCodes } from '../../../../src/platform/qr_scanner/decoder';
import { getThemeMap } from '../../../../src/kit/theme/zorvi_theme_data';
import { ThemeClient } from '../../../../src/kit/theme/theme_client';
import type { Argb } from '../../../../src/kit/theme/zorvi_colors';
import { encodePng } from '../../support/png';

// The decoder's result carries a box; Node has no DOM geometry types.
class Rect {
  constructor(
    readonly x = 0,
    readonly y = 0,
    readonly width = 0,
    readonly height = 0,
  ) {}
}

beforeAll(() => {
  (globalThis as { DOMRectReadOnly?: unknown }).DOMRectReadOnly ??= Rect;
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const bytes = readFileSync(wasm);
  configureQrDecoder({
    wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  });
});

/** Device pixels per point, as on a phone. */
const SCALE = 3;

interface Placed {
  text: string;
  x: number;
  y: number;
  size: number;
}

/** What the screen shows: each QR image (its white tile and black modules) on the page's colour. */
function screenPng(width: number, height: number, background: Argb, codes: Placed[]): Buffer {
  const w = width * SCALE;
  const h = height * SCALE;
  const rgba = new Uint8Array(w * h * 4);
  const put = (i: number, c: Argb) => {
    rgba[i] = (c >>> 16) & 0xff;
    rgba[i + 1] = (c >>> 8) & 0xff;
    rgba[i + 2] = c & 0xff;
    rgba[i + 3] = 0xff;
  };
  for (let i = 0; i < rgba.length; i += 4) put(i, background);
  for (const code of codes) {
    const matrix = buildQrMatrix(code.text);
    const { margin, cell } = qrGeometry(matrix, code.size);
    for (let py = 0; py < code.size * SCALE; py++) {
      const row = Math.floor((py / SCALE - margin) / cell);
      for (let px = 0; px < code.size * SCALE; px++) {
        const col = Math.floor((px / SCALE - margin) / cell);
        const inside = row >= 0 && row < matrix.size && col >= 0 && col < matrix.size;
        const dark = inside && matrix.isDark(row, col);
        put(((code.y * SCALE + py) * w + code.x * SCALE + px) * 4, dark ? 0xff000000 : 0xffffffff);
      }
    }
  }
  return encodePng(w, h, rgba);
}

const asFile = (png: Buffer) => new Blob([new Uint8Array(png)], { type: 'image/png' });

// The longest text the app puts in a code: the signed download link of a cloud version.
const SIGNED_LINK =
  'https://oss.zorvi.invalid/zorvi-backup/dravolin/auto/10086/backup_1718880000000.json' +
  '?X-Amz-Algorithm=AWS4-HMAC-SHA256' +
  '&X-Amz-Credential=AKIAEXAMPLEKEY1234567%2F20240620%2Fcn-north-1%2Fs3%2Faws4_request' +
  '&X-Amz-Date=20240620T103000Z&X-Amz-Expires=86400&X-Amz-SignedHeaders=host' +
  '&x-amz-security-token=IQoJb3JpZ2luX2VjEHYaDmNuLW5vcnRoLTEiRzBFAiEA7yFq9example0kzN2X0dGhpcyBpcyBhIHRv' +
  'a2VuIGZvciB0ZXN0cyBvbmx5IGFuZCBub3QgYSByZWFsIG9uZQ%3D%3DqQIIsP%2F%2F%2F%2F%2F%2F%2F%2F%2F%2F8BEAAaDDk5' +
  '&response-content-disposition=attachment%3B%20filename%3D%22backup_1718880000000.json%22' +
  '&X-Amz-Signature=5d672d79c15b13162d9279b0855cfba6789a8edb4c82c400e06b5924a6f2b5d7';

describe('QR image and decoder', () => {
  it('the signed link needs a large symbol, so the round trip below exercises small modules', () => {
    expect(SIGNED_LINK.length).toBeGreaterThan(600);
    expect(buildQrMatrix(SIGNED_LINK).size).toBeGreaterThanOrEqual(81);
  });

  it('keeps a quiet zone of four modules on every side, whatever the version', () => {
    for (const text of ['1', '10001_1718880000000.json', SIGNED_LINK]) {
      const matrix = buildQrMatrix(text);
      const { margin, cell } = qrGeometry(matrix, 260);
      expect(margin).toBeCloseTo(4 * cell, 9);
      expect(2 * margin + matrix.size * cell).toBeCloseTo(260, 9);
    }
  });

  // The tile is the same in every theme; only the page around it changes.
  const darkPage = ThemeClient.of(getThemeMap().get('purple')!.dark).getBackgroundColor();
  const pages: Array<[string, Argb]> = [
    ['a light page', 0xffffffff],
    ['a dark page', darkPage],
  ];

  it.each(pages)('draws the longest payload so that it reads back: %s', async (_name, background) => {
    const png = screenPng(280, 280, background, [{ text: SIGNED_LINK, x: 10, y: 10, size: 260 }]);
    const codes = await detectQrCodes(asFile(png));
    expect(codes.map((c) => c.rawValue)).toEqual([SIGNED_LINK]);
  });

  it('reads Chinese text and a short code alike', async () => {
    for (const text of ['1718880000000_42.json', '加入群组：自律打卡 👍']) {
      const png = screenPng(280, 280, 0xffffffff, [{ text, x: 10, y: 10, size: 260 }]);
      expect((await detectQrCodes(asFile(png)))[0]?.rawValue).toBe(text);
    }
  });

  it('finds both codes of a picture with two', async () => {
    const png = screenPng(560, 280, 0xffffffff, [
      { text: 'first-code', x: 0, y: 10, size: 260 },
      { text: 'second-code', x: 290, y: 10, size: 260 },
    ]);
    const texts = (await detectQrCodes(asFile(png))).map((c) => c.rawValue);
    expect([...texts].sort()).toEqual(['first-code', 'second-code']);
  });

  it('finds nothing in a picture without a code, and refuses a file that is no picture', async () => {
    expect(await detectQrCodes(asFile(screenPng(100, 100, 0xffeeeeee, [])))).toEqual([]);
    const notPicture = new Blob(['not a picture at all'], { type: 'image/png' });
    await expect(detectQrCodes(notPicture)).rejects.toThrow('not a readable picture');
  });

  it('refuses texts no symbol can hold, and the empty text', () => {
    expect(() => buildQrMatrix('')).toThrow();
    expect(() => buildQrMatrix('x'.repeat(3000))).toThrow();
  });
});
