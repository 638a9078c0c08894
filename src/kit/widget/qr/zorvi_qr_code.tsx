import { useMemo } from 'react';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import { debugLog } from '../../utils/debug_log';
import { buildQrMatrix, qrPath } from './qr_matrix';

const black: Argb = 0xff000000;

/**
 * A text as a square QR image on a transparent ground, with 10 points of space on every side; the
 * modules in `foregroundColor`, black when none is given.
 */
export function ZorviQrImage({
  data,
  size = 260,
  foregroundColor,
}: {
  data: string;
  size?: number;
  foregroundColor?: Argb;
}) {
  const path = useMemo(() => {
    if (data === '') return '';
    try {
      return qrPath(buildQrMatrix(data), size);
    } catch (error) {
      // Longer than any QR version holds: nothing can be drawn.
      debugLog('qr code not drawn:', error);
      return '';
    }
  }, [data, size]);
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
      {path ? <path d={path} fill={argbToCss(foregroundColor ?? black)} /> : null}
    </svg>
  );
}

/** The QR image of a text in the theme's colours: light modules on the dark page in dark mode. */
export function ZorviQrCode({ data, size = 260 }: { data: string; size?: number }) {
  const tc = useThemeClient();
  return (
    <ZorviQrImage
      data={data}
      size={size}
      foregroundColor={tc.darkMode ? tc.colorScheme.onSurface : undefined}
    />
  );
}
