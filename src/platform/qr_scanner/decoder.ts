import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrCode } from './types';

type DetectSource = Parameters<BarcodeDetector['detect']>[0];

let prepared = false;
let detector: BarcodeDetector | null = null;

/**
 * The decoder's .wasm is served by the app itself, never from a CDN. Node tests hand the binary over
 * directly, since there is no server to fetch it from.
 */
export function configureQrDecoder({ wasmBinary }: { wasmBinary?: ArrayBuffer } = {}): void {
  prepareZXingModule({
    overrides: wasmBinary
      ? { wasmBinary }
      : { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  });
  prepared = true;
  detector = null;
}

function qrDetector(): BarcodeDetector {
  if (!prepared) configureQrDecoder();
  detector ??= new BarcodeDetector({ formats: ['qr_code'] });
  return detector;
}

/** Reads the QR codes of a picture, a canvas or a video frame; rejects for a file that is no picture. */
export async function detectQrCodes(source: DetectSource): Promise<QrCode[]> {
  const found = await qrDetector().detect(source);
  // A file the decoder cannot open comes back as one entry of no known format, not as a code.
  const codes = found.filter((code) => code.format !== 'unknown');
  if (codes.length === 0 && found.length > 0) throw new Error('not a readable picture');
  return codes.map((code) => ({ rawValue: typeof code.rawValue === 'string' ? code.rawValue : null }));
}
