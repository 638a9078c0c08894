/** One code found in a picture or a camera frame. */
export interface QrCode {
  /** The code's text; null when it holds no readable text. */
  rawValue: string | null;
}

/** A running camera; `stop` ends every track and drops detections still on their way. */
export interface QrCameraSession {
  stop(): void;
}

/** The camera QR scanner with analysis of a picked picture. */
export interface QrScannerFacility {
  /**
   * Shows the rear camera in `video` and reports each frame's codes (never an empty list) until the
   * session stops. Camera errors and refused permission go to `onError` only.
   */
  startCamera(
    video: HTMLVideoElement,
    onDetect: (codes: QrCode[]) => void,
    onError?: (error: unknown) => void,
  ): QrCameraSession;
  /** The codes of a picture file, first found first; rejects when the file is not a readable picture. */
  analyzeImage(file: Blob): Promise<QrCode[]>;
}
