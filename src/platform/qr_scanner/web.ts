import type { QrCameraSession, QrScannerFacility } from './types';

// The decoder and its engine load on the first scan, not with the app's start.
const detectQrCodes: typeof import('./decoder').detectQrCodes = async (source) =>
  (await import('./decoder')).detectQrCodes(source);

/** Time between two frames read from the camera. */
const FRAME_INTERVAL_MS = 150;

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export function createWebQrScanner(): QrScannerFacility {
  return {
    startCamera(video, onDetect, onError): QrCameraSession {
      let stopped = false;
      let stream: MediaStream | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;

      const scan = async () => {
        timer = null;
        if (stopped) return;
        try {
          // A frame exists once the video has data (HAVE_CURRENT_DATA).
          if (video.readyState >= 2 && video.videoWidth > 0) {
            const codes = await detectQrCodes(video);
            // The session may have ended while this frame was being read.
            if (!stopped && codes.length > 0) onDetect(codes);
          }
        } catch (error) {
          // A failed frame is reported but does not end the loop; the next one is still scheduled.
          if (!stopped) onError?.(error);
        }
        // Set only after the frame is read, so reads never overlap: an 80 ms read puts about 230
        // ms between starts.
        if (!stopped) timer = setTimeout(() => void scan(), FRAME_INTERVAL_MS);
      };

      const open = async () => {
        try {
          if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera on this device');
          const media = await navigator.mediaDevices.getUserMedia({
            audio: false,
            video: { facingMode: { ideal: 'environment' } },
          });
          // Closed while the camera was being opened: release it at once.
          if (stopped) {
            stopStream(media);
            return;
          }
          stream = media;
          video.srcObject = media;
          video.muted = true;
          video.playsInline = true;
          // A refused play is ignored; the loop skips frames until the video has data.
          await video.play().catch(() => undefined);
          if (!stopped) void scan();
        } catch (error) {
          if (!stopped) onError?.(error);
        }
      };
      void open();

      return {
        stop() {
          if (stopped) return;
          stopped = true;
          if (timer) clearTimeout(timer);
          // The stream is still null if the camera is opening; the open step then releases it on
          // seeing the flag.
          stopStream(stream);
          stream = null;
          video.srcObject = null;
        },
      };
    },

    analyzeImage: (file) => detectQrCodes(file),
  };
}
