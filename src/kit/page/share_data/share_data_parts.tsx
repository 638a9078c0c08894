import { SpinLoading } from 'antd-mobile';
import { ensureContrast, LARGE_CONTRAST } from '../../theme/contrast';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import { Grey } from '../../theme/material_palette';
import { tr } from '../../i18n/zorvi_i18n_message';
import { MaterialIcon } from '../../widget/icon/material_icon';
import { ZorviLayout } from '../../widget/layout/zorvi_layout';
import { ZorviText } from '../../widget/layout/zorvi_text';
import { ZorviQrCode } from '../../widget/qr/zorvi_qr_code';
import './share_data.css';

export const QR_SIZE = 260;

/** The QR code of the text, or a grey QR icon of the same size while there is no text. */
export function ShareQrCode({ data }: { data: string }) {
  const tc = useThemeClient();
  if (data === '') {
    const grey: Argb = ensureContrast(
      tc.darkMode ? Grey[600] : Grey[400],
      [tc.getBackgroundColor()],
      LARGE_CONTRAST,
    );
    return (
      <span className="zorvi-share__qr" data-testid="share-qr-placeholder">
        <MaterialIcon icon="qr_code" size={QR_SIZE} color={grey} />
      </span>
    );
  }
  return (
    <span className="zorvi-share__qr" data-testid="share-qr">
      <ZorviQrCode data={data} size={QR_SIZE} />
    </span>
  );
}

/** A small spinner beside a one-line text, while something is on its way. */
export function ShareWaiting({ text }: { text: string }) {
  const tc = useThemeClient();
  const color = tc.getDescriptionTextColor();
  return (
    <div className="zorvi-share__waiting" data-testid="share-waiting">
      <SpinLoading color={argbToCss(color)} style={{ '--size': '16px' }} />
      <span className="zorvi-share__waiting-text">
        {ZorviText.buildText(text, { color, maxLines: 1, size: 14 })}
      </span>
    </div>
  );
}

/** "📢使用流程：" and the steps of the page, one per line. */
export function ShareUsage({ steps }: { steps: string }) {
  const tc = useThemeClient();
  return (
    <div className="zorvi-share__usage" data-testid="share-usage">
      {ZorviLayout.containerxl}
      {ZorviText.buildTitle(tr('usageProcess'), { themeClient: tc, size: 16 })}
      {ZorviLayout.containerSm}
      {ZorviText.buildAnnotation(steps, {
        themeClient: tc,
        color: tc.getDescriptionTextColor(),
        maxLines: 8,
      })}
    </div>
  );
}
