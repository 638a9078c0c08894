import { expect, test, type Page } from './support/test';
import QRCode from 'qrcode';

const galleryUrl = './#/kit-gallery';
const CAMERA_TEXT = 'camera:加入群组 id=42&time=1718880000000';
const PICTURE_TEXT = 'https://oss.zorvi.invalid/backup/10086_1718880000000.json?X-Amz-Signature=abc123';

declare global {
  interface Window {
    fakeCameraTracks: MediaStreamTrack[];
  }
}

/** A rear camera that films a QR code: a canvas stream with the code drawn on it. */
async function fakeCamera(page: Page, text: string | null) {
  // The code is drawn in Node and handed over as a data URL, because an init script runs in the
  // browser and can only receive serialisable values. A null text stands for a phone whose camera
  // is refused.
  const code = text ? await QRCode.toDataURL(text, { margin: 4, width: 480 }) : null;
  await page.addInitScript((dataUrl) => {
    window.fakeCameraTracks = [];
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const video = constraints?.video as MediaTrackConstraints | undefined;
      if (!dataUrl) throw new DOMException('Permission denied', 'NotAllowedError');
      // Only a request that prefers the rear camera gets a stream. Other constraints raise an
      // error, so a scanner asking for the front camera would never read the code.
      if ((video?.facingMode as { ideal?: string } | undefined)?.ideal !== 'environment') {
        throw new Error('asked for the wrong camera');
      }
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d')!;
      const image = new Image();
      image.src = dataUrl;
      // Without waiting for the decode, the first drawImage calls could run before the picture is
      // ready.
      await image.decode();
      // Redrawn all the time, as a camera delivers frames; the code comes into view after a second.
      const start = performance.now();
      const draw = () => {
        context.fillStyle = '#6b6b6b';
        context.fillRect(0, 0, 640, 480);
        // The 280 pixel code sits in the middle of the 640 by 480 frame: 180 + 280 + 180 is 640
        // and 100 + 280 + 100 is 480.
        if (performance.now() - start > 1000) context.drawImage(image, 180, 100, 280, 280);
        requestAnimationFrame(draw);
      };
      draw();
      const stream = canvas.captureStream(15);
      // Kept on window so the test can still read the state of the tracks after the scanner page
      // is gone.
      window.fakeCameraTracks.push(...stream.getTracks());
      return stream;
    };
  }, code);
}

async function openScanner(page: Page) {
  const foreign: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The remote switches file is the app's only outside request, and not this page's. A blob of
    // the app's own origin (a worker started from memory) is the app's too.
    if (
      url.protocol === 'data:' ||
      url.hostname === '127.0.0.1' ||
      (url.protocol === 'blob:' && new URL(url.origin).hostname === '127.0.0.1') ||
      url.pathname.endsWith('/config/dravolin.json')
    )
      return;
    foreign.push(r.url());
  });
  await page.goto(galleryUrl);
  const section = page.getByTestId('gallery-section-qr');
  await section.scrollIntoViewIfNeeded();
  await section.getByText('扫描二维码').click();
  await expect(page.getByTestId('scan-qr-code')).toBeVisible();
  return { section, foreign };
}

async function pickPicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click. Started afterwards, it could miss a chooser that had already
  // opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('scan-album').click();
  await (await chooser).setFiles(file);
}

test('reads a code held in front of the camera, then lets the camera go', async ({ page }) => {
  await fakeCamera(page, CAMERA_TEXT);
  const { section, foreign } = await openScanner(page);
  // 400 ms is shorter than the second before the code comes into view, so the screenshot shows the
  // scanner still searching.
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('scanner-camera.png') });
  // The gallery's handler takes the first text and closes the page.
  await expect(page.getByTestId('scan-qr-code')).toHaveCount(0, { timeout: 10_000 });
  await expect(section.getByTestId('qr-scan-result')).toHaveText(`扫描结果：${CAMERA_TEXT}`);
  const states = await page.evaluate(() => window.fakeCameraTracks.map((t) => t.readyState));
  // every() is true for an empty list, so without this check the next line would also pass if the
  // camera had never been opened.
  expect(states.length).toBeGreaterThan(0);
  expect(states.every((s) => s === 'ended')).toBe(true);
  // The decoder and its .wasm come from the app itself.
  expect(foreign).toEqual([]);
  // Fetches the loaded scripts again and searches their text, which also finds a CDN address that
  // is present in the code but was not requested in this run.
  const scripts = await page.evaluate(() =>
    Promise.all(
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => name.endsWith('.js'))
        .map((name) => fetch(name).then((r) => r.text())),
    ),
  );
  expect(scripts.join('\n')).not.toMatch(/jsdelivr|unpkg/);
  const wasm = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((name) => name.includes('zxing')),
  );
  expect(wasm.length).toBeGreaterThan(0);
});

test('reads a code from a picked picture, and says why when it cannot', async ({ page }) => {
  // No camera on this phone: the page shows nothing for it, the album still works.
  await fakeCamera(page, null);
  const { section } = await openScanner(page);

  // Dark and light are the same grey, so this is a valid picture with no visible code in it.
  const blank = await QRCode.toBuffer('x', { color: { dark: '#eeeeeeff', light: '#eeeeeeff' } });
  await pickPicture(page, { name: 'blank.png', mimeType: 'image/png', buffer: blank });
  await expect(page.getByTestId('zorvi-snack-bar')).toHaveText('未能识别二维码');
  await page.screenshot({ path: test.info().outputPath('scanner-no-code.png') });

  // The name and type say PNG but the bytes are plain text, so reading the picture itself fails
  // and a different message is expected than for the blank one.
  await pickPicture(page, {
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('plain text, no picture'),
  });
  await expect(page.getByTestId('zorvi-snack-bar')).toHaveText('图片解析失败');

  const picture = await QRCode.toBuffer(PICTURE_TEXT, { margin: 4, width: 900 });
  await pickPicture(page, { name: 'share.png', mimeType: 'image/png', buffer: picture });
  // The scanner stayed open through both failures, as this third pick used its album button again;
  // only a text that was read closes it.
  await expect(page.getByTestId('scan-qr-code')).toHaveCount(0);
  await expect(section.getByTestId('qr-scan-result')).toHaveText(`扫描结果：${PICTURE_TEXT}`);
});
