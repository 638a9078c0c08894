/*
 * Demonstrates the kit's buttons in their variants, together with a full-width row that reacts to
 * taps and long presses. The buttons and the row's tap share one handler, so a single counter
 * shows that whichever was pressed did respond. Long presses go to a second counter, and the last
 * line prints both.
 */
import { useState } from 'react';
import { useThemeClient } from '../../../../../kit/theme/zorvi_theme_root';
import { withOpacity } from '../../../../../kit/theme/zorvi_colors';
import { ZorviButton } from '../../../../../kit/widget/button/zorvi_button';
import { ZorviButtonFactory } from '../../../../../kit/widget/button/zorvi_button_factory';
import { ZorviInteract } from '../../../../../kit/widget/button/zorvi_interact';
import { Icons } from '../../../../../kit/widget/icon/material_icon';
import { ZorviLayout } from '../../../../../kit/widget/layout/zorvi_layout';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';
import { ZorviRow } from '../../../../../kit/widget/container/zorvi_row';

export function ButtonSection() {
  // Supplies the colours that are passed by hand below: the filled button, the two ZorviButtons
  // and the gesture row's text. The border of the first ZorviButton is picked here as well, by
  // `darkMode`.
  const tc = useThemeClient();
  const [taps, setTaps] = useState(0);
  // Raised only by the gesture row, the one element that is given an `onLongPress`.
  const [longPresses, setLongPresses] = useState(0);
  // The updater form counts from the latest value, not from the one this render saw. Two taps
  // handled before the next render take 3 to 5; `setTaps(taps + 1)` would set 4 twice.
  const count = () => setTaps((n) => n + 1);
  return (
    <div className="kit-gallery__stack">
      <div className="kit-gallery__wrap">
        {ZorviButtonFactory.buildPrimaryButton('主要按钮', null, count)}
        {ZorviButtonFactory.buildPrimaryButton('带图标', null, count, { iconData: Icons.check })}
        {ZorviButtonFactory.buildWarningButton('删除', 'delete_outline', count)}
      </div>
      {ZorviButtonFactory.buildPrimaryButton('整行主要按钮', null, count, { blockButton: true })}
      <div className="kit-gallery__wrap">
        {ZorviButtonFactory.buildButton('次要按钮', null, count)}
        {ZorviButtonFactory.buildButton('小号 32', Icons.add, count, { size: 32 })}
        {ZorviButtonFactory.buildButton('填充', null, count, {
          colorFill: true,
          bgColor: tc.themeData.primaryColor,
          borderRadius: ZorviLayout.borderRadiusSm,
        })}
      </div>
      <ZorviRow>
        <ZorviButton
          text="按住变色"
          color={tc.getCardBackgroundColor()}
          textColor={tc.getTextColor()}
          borderRadius={ZorviLayout.borderRadiusSm}
          border={`1px solid ${tc.darkMode ? 'rgba(255,255,255,0.12)' : '#e0e0e0'}`}
          onTap={count}
        />
        <ZorviButton
          text="登录"
          icon={Icons.arrowForward}
          color={tc.themeData.primaryColor}
          textColor={0xffffffff}
          hightLightColor={withOpacity(tc.themeData.primaryColor, 0.8)}
          borderRadius={ZorviLayout.borderRadiusSm}
          onTap={count}
        />
      </ZorviRow>
      {ZorviInteract.buildGestureDetector(
        count,
        <div
          style={{ display: 'flex', justifyContent: 'space-between', padding: '12px 0' }}
          data-testid="gallery-gesture"
        >
          {ZorviText.buildText('点击或长按这一整行（空白处也可以）', { themeClient: tc })}
        </div>,
        { onLongPress: () => setLongPresses((n) => n + 1) },
      )}
      <div data-testid="gallery-tap-count">
        {ZorviText.buildAnnotationSm(`点击 ${taps} 次，长按 ${longPresses} 次`)}
      </div>
    </div>
  );
}
