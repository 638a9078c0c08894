/*
 * Renders a centred placeholder for a view with nothing to show, in a block of the height the
 * caller gives. It derives two tones from the theme's primary text colour: a faded one for the
 * icon, corrected for contrast, and the plain one for the text. The button is handed to the shared
 * button factory and stretched to the column's width.
 */
import { AddOutline } from 'antd-mobile-icons';
import { ensureContrast, LARGE_CONTRAST, onBackground } from '../../theme/contrast';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { withAlpha } from '../../theme/zorvi_colors';
import { ZorviButtonFactory } from '../button/zorvi_button_factory';
import { renderIcon, type IconLike } from '../icon/material_icon';
import { ZorviText } from '../layout/zorvi_text';
import './container.css';

export interface ZorviEmptyProps {
  text: string;
  icon: IconLike;
  iconSize: number;
  height: number;
  /**
   * Not enough by itself: `buttonText` must also be non-empty, or neither the button nor the gap
   * before it is drawn.
   */
  showButton?: boolean;
  buttonText?: string;
  buttonIcon?: IconLike;
  onPressed?: (() => void) | null;
  /**
   * Space between text and button; the space between icon and text stays 8.
   */
  gap?: number;
}

/** The empty-state block: a faint icon, a text and optionally a button. */
export function ZorviEmpty({
  text,
  icon,
  iconSize,
  height,
  showButton = false,
  buttonText,
  buttonIcon = <AddOutline />,
  onPressed,
  gap = 8,
}: ZorviEmptyProps) {
  const tc = useThemeClient();
  // The icon is a soft tint; the text keeps the full accent tone so it stays readable.
  const page = tc.getBackgroundColor();
  // Alpha 120 of 255 is about 47%, so the tint is laid over the page colour before its contrast is
  // measured. Page and card are both checked because the block can sit on either.
  const color = ensureContrast(
    onBackground(withAlpha(tc.getPrimaryTextColor(), 120), page),
    [page, onBackground(tc.getCardBackgroundColor(), page)],
    LARGE_CONTRAST,
  );
  const textColor = tc.getPrimaryTextColor();
  return (
    <div className="zorvi-empty" style={{ height }} data-testid="zorvi-empty">
      <div className="zorvi-empty__column">
        <span className="zorvi-empty__icon" style={{ height: iconSize }}>
          {renderIcon(icon, iconSize, color)}
        </span>
        <span style={{ height: 8, flex: 'none' }} />
        <span className="zorvi-empty__text">
          {ZorviText.buildText(text, { color: textColor, maxLines: 3 })}
        </span>
        {showButton && buttonText ? (
          <>
            <span style={{ width: gap, height: gap, flex: 'none' }} />
            <div style={{ alignSelf: 'stretch', display: 'flex' }}>
              {ZorviButtonFactory.buildPrimaryButton(buttonText, buttonIcon, onPressed, {
                blockButton: true,
              })}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}
