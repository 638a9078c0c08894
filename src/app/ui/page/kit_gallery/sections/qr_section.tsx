/*
 * Draws a sample QR code and scans one with the camera view opened by the button. The scan
 * callback may run many times, so it keeps the first non-empty text, closes the scanner and shows
 * the result below.
 */
import { useState } from 'react';
import { ZorviButtonFactory } from '../../../../../kit/widget/button/zorvi_button_factory';
import { ZorviMessage } from '../../../../../kit/widget/message/zorvi_message';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';
import { ZorviQrCode } from '../../../../../kit/widget/qr/zorvi_qr_code';
import { openScanQrCode } from '../../../../../kit/widget/qr/scan_qr_code';
import { useThemeClient } from '../../../../../kit/theme/zorvi_theme_root';

const SAMPLE = 'zorvi-gallery:自律打卡 二维码示例';

export function QrSection() {
  const tc = useThemeClient();
  // Null means nothing has been scanned yet and selects the hint text.
  const [result, setResult] = useState<string | null>(null);
  const scan = () => {
    // Like every caller, the gallery takes the first text and ignores the frames after it.
    let handled = false;
    // The handled flag belongs to one tap of the button, so a later scan starts afresh.
    void openScanQrCode((text, context) => {
      // An empty text leaves handled false, so a later frame can still succeed.
      if (handled || !text) return;
      handled = true;
      setResult(text);
      context.close();
      ZorviMessage.success('识别成功');
    });
  };
  return (
    <div className="kit-gallery__stack" style={{ alignItems: 'center' }}>
      <ZorviQrCode data={SAMPLE} size={260} />
      {ZorviButtonFactory.buildPrimaryButton('扫描二维码', 'qr_code_scanner', scan)}
      <div data-testid="qr-scan-result">
        {ZorviText.buildAnnotation(result === null ? '扫描结果会显示在这里' : `扫描结果：${result}`, {
          color: tc.getDescriptionTextColor(),
        })}
      </div>
    </div>
  );
}
