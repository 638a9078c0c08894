import { useMemo } from 'react';
import { debugLog } from '../../utils/debug_log';
import { buildQrMatrix, qrGeometry, qrPath } from './qr_matrix';

/**
 * A text as a square QR image: black modules on a white tile with a quiet zone of four modules, in
 * every theme and mode. Scanners (a phone's camera app among them) expect dark on light and that
 * margin, also from a screenshot shared elsewhere.
 */
export function ZorviQrCode({ data, size = 260 }: { data: string; size?: number }) {
  const drawn = useMemo(() => {
    if (data === '') return null;
    try {
      const matrix = buildQrMatrix(data);
      return { path: qrPath(matrix, size), cell: qrGeometry(matrix, size).cell };
    } catch (error) {
      // Longer than any QR version holds: nothing can be drawn.
      debugLog('qr code not drawn:', error);
      return null;
    }
  }, [data, size]);
  // Rounded by at most one module, so the quiet zone stays whole along every side.
  const radius = Math.min(8, drawn?.cell ?? 0);
  return (
    <svg
      className="zorvi-qr-image"
      role="img"
      aria-label="qr code"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      data-testid="zorvi-qr-image"
      style={{ display: 'block', flex: 'none' }}
    >
      {drawn ? (
        <>
          <rect width={size} height={size} rx={radius} ry={radius} fill="#ffffff" shapeRendering="auto" />
          <path d={drawn.path} fill="#000000" />
        </>
      ) : null}
    </svg>
  );
}
