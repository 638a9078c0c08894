/*
 * Stands in for the camera and picture reader: starting a camera registers its callback, and
 * showing codes calls the callback of each registered session. Picture analysis records the file
 * and answers with the preset result.
 */
import type { QrCameraSession, QrCode, QrScannerFacility } from './types';

export interface MemoryCameraSession extends QrCameraSession {
  stopped: boolean;
}

export interface MemoryQrScanner extends QrScannerFacility {
  sessions: MemoryCameraSession[];
  /** Holds codes in front of every running camera. */
  show(codes: QrCode[]): void;
  /** What the next analysed picture gives: its codes, or the error of an unreadable file. */
  nextImage: QrCode[] | Error;
  analysed: Blob[];
  reset(): void;
}

export function createMemoryQrScanner(): MemoryQrScanner {
  // Holds running sessions only; stopping removes a session here, while the sessions array still
  // keeps it for inspection.
  const listeners = new Map<MemoryCameraSession, (codes: QrCode[]) => void>();
  const scanner: MemoryQrScanner = {
    sessions: [],
    nextImage: [],
    analysed: [],
    startCamera(_video, onDetect) {
      const session: MemoryCameraSession = {
        stopped: false,
        stop() {
          session.stopped = true;
          listeners.delete(session);
        },
      };
      listeners.set(session, onDetect);
      scanner.sessions.push(session);
      return session;
    },
    show(codes) {
      // Keeps the contract that a camera never reports an empty list.
      if (codes.length === 0) return;
      for (const onDetect of [...listeners.values()]) onDetect(codes);
    },
    async analyzeImage(file) {
      scanner.analysed.push(file);
      const next = scanner.nextImage;
      // The preset stays in place after use, so later pictures get the same answer until it is
      // replaced.
      if (next instanceof Error) throw next;
      return next;
    },
    reset() {
      listeners.clear();
      scanner.sessions = [];
      scanner.nextImage = [];
      scanner.analysed = [];
    },
  };
  return scanner;
}
