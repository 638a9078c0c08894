/*
 * Chooses the scanner once, at module load: a scripted one in test mode, otherwise the
 * camera-based one.
 */
import type { QrScannerFacility } from './types';
import { createWebQrScanner } from './web';
import { createMemoryQrScanner } from './memory';

export type { QrCameraSession, QrCode, QrScannerFacility } from './types';

export const qrScanner: QrScannerFacility =
  import.meta.env.MODE === 'test' ? createMemoryQrScanner() : createWebQrScanner();
