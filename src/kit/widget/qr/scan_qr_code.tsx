import { useCallback, useEffect, useMemo, useRef } from 'react';
import { appNavigator, useRouteEntry, type NavEntry } from '../../../platform/navigator';
import { imagePicker } from '../../../platform/image_picker';
import { qrScanner } from '../../../platform/qr_scanner';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import { debugLog } from '../../utils/debug_log';
import { ZorviGestureDetector } from '../button/zorvi_interact';
import { PageContainer } from '../container/page_container';
import { ZorviAppBar } from '../container/zorvi_app_bar';
import { MaterialIcon } from '../icon/material_icon';
import { useSnackBar } from '../snack_bar/zorvi_snack_bar';
import './scan_qr_code.css';

/** What a result handler gets: the scanner page's own entry, to close it or open things over it. */
export interface ScanQrCodeContext {
  readonly entry: NavEntry | null;
  /** Closes the scanner page (wherever it is in the stack); does nothing once it is closed. */
  close(value?: unknown): void;
}

export type ScanQrCodeResult = (text: string | null, context: ScanQrCodeContext) => void;

const SNACK_SECONDS = 4;
// Large enough that a code filling a small part of a photo keeps its modules apart.
const ALBUM_PICK = { maxWidth: 2400, maxHeight: 2400, quality: 95 };

/**
 * The QR scanner page: the rear camera fills the page, and a button reads a picture of the album.
 * Every text it reads goes to `onResult`, again and again while a code stays in view; the caller
 * decides what a text means and closes the page itself.
 */
export function ScanQrCode({ onResult }: { onResult: ScanQrCodeResult }) {
  const tc = useThemeClient();
  const route = useRouteEntry();
  const entry = route?.entry ?? null;
  const videoRef = useRef<HTMLVideoElement>(null);
  const mounted = useRef(false);
  const latest = useRef(onResult);
  const { snackBar, showSnackBar } = useSnackBar();

  const context = useMemo<ScanQrCodeContext>(
    () => ({ entry, close: (value) => void (entry && appNavigator.remove(entry, value)) }),
    [entry],
  );
  const contextRef = useRef(context);
  useEffect(() => {
    latest.current = onResult;
    contextRef.current = context;
  });

  useEffect(() => {
    mounted.current = true;
    const video = videoRef.current;
    const session = video
      ? qrScanner.startCamera(
          video,
          (codes) => {
            // A frame read while the page was closing is dropped.
            if (!mounted.current) return;
            const first = codes[0];
            if (first) latest.current(first.rawValue, contextRef.current);
          },
          // Camera errors and a refused permission are the phone's to show.
          (error) => debugLog('scan camera:', error instanceof Error ? error.name : 'error'),
        )
      : null;
    return () => {
      mounted.current = false;
      session?.stop();
    };
  }, []);

  const readFromAlbum = useCallback(async () => {
    try {
      const picture = await imagePicker.pickImage(ALBUM_PICK);
      if (!picture) return;
      let codes;
      try {
        const bytes = await picture.readBytes();
        codes = await qrScanner.analyzeImage(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
        );
      } finally {
        picture.release();
      }
      const first = codes[0];
      if (first) {
        latest.current(first.rawValue, contextRef.current);
        return;
      }
      if (mounted.current) showSnackBar('未能识别二维码', SNACK_SECONDS);
    } catch (error) {
      debugLog('scan picture failed:', error instanceof Error ? error.name : 'error');
      if (mounted.current) showSnackBar('图片解析失败', SNACK_SECONDS);
    }
  }, [showSnackBar]);

  return (
    <PageContainer
      padding={0}
      appBar={<ZorviAppBar title="扫描二维码" />}
      body={
        <div className="zorvi-scan" data-testid="scan-qr-code">
          <video
            ref={videoRef}
            className="zorvi-scan__camera"
            muted
            playsInline
            autoPlay
            data-testid="scan-camera"
          />
          <div className="zorvi-scan__finder" aria-hidden="true">
            <span />
          </div>
          <div className={snackBar ? 'zorvi-scan__album has-snack' : 'zorvi-scan__album'}>
            <ZorviGestureDetector
              onTap={() => void readFromAlbum()}
              className="zorvi-scan__album-button"
              style={{ background: argbToCss(tc.themeData.primaryColor) }}
              testId="scan-album"
            >
              <MaterialIcon icon="photo_library" size={24} color={0xffffffff} />
            </ZorviGestureDetector>
            <span className="zorvi-scan__album-label">从相册选择</span>
          </div>
          {snackBar}
        </div>
      }
    />
  );
}

/** Pushes the scanner page on a page route of its own; resolves when it closes. */
export function openScanQrCode(onResult: ScanQrCodeResult): Promise<unknown> {
  return appNavigator.push(() => <ScanQrCode onResult={onResult} />, {
    kind: 'page',
    settings: { name: 'scan-qr-code' },
  });
}
