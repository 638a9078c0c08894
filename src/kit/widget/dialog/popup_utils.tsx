import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { appNavigator } from '../../../platform/navigator';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import type { ThemeClient } from '../../theme/theme_client';
import { Icons, MaterialIcon } from '../icon/material_icon';
import { ZorviLayout } from '../layout/zorvi_layout';
import { ZorviText } from '../layout/zorvi_text';
import { BottomSheetFrame, pushOverlay } from './overlay_route';
import './dialog.css';

/** An accent bar, 4 wide with corners 2, and 8 of space after it. */
export function AccentBar({ height, color }: { height: number; color: Argb }) {
  return (
    <span
      aria-hidden="true"
      className="zorvi-accent-bar"
      style={{ height, background: argbToCss(color) }}
      data-testid="accent-bar"
    />
  );
}

/** The title row of popups: accent bar, bold title and, with `showClose`, a close button. */
export function ModalTitle({
  title,
  showClose,
  fontSize,
}: {
  title: string;
  showClose: boolean;
  fontSize: number;
}) {
  const tc = useThemeClient();
  const accent = tc.darkMode ? tc.colorScheme.onBackground : tc.themeData.primaryColor;
  return (
    <div className="zorvi-modal-title">
      <AccentBar height={20} color={accent} />
      <span className="zorvi-modal-title__text" style={{ fontSize }}>
        {title}
      </span>
      <span className="zorvi-spacer" />
      {showClose ? (
        <button
          type="button"
          className="zorvi-modal-title__close"
          aria-label="关闭"
          onClick={() => appNavigator.pop()}
        >
          <MaterialIcon
            icon={Icons.close}
            size={20}
            color={tc.darkMode ? tc.colorScheme.onBackground : 0xff6a6a6a}
          />
        </button>
      ) : null}
    </div>
  );
}

/** The note under a popup's body: a bar 12 high per line of the text, then the text. */
export function PopupDesc({ text }: { text: string }) {
  const tc = useThemeClient();
  const lines = text.split('\n').length;
  return (
    <div className="zorvi-popup-desc">
      <AccentBar height={12 * lines} color={tc.themeData.primaryColor} />
      {ZorviText.buildAnnotationSm(text, { color: tc.darkMode ? tc.colorScheme.onBackground : 0xff6a6a6a })}
    </div>
  );
}

/** A colour, or a pick from the theme in effect (so an open popup follows a theme change). */
export type ThemedColor = Argb | ((themeClient: ThemeClient) => Argb);

export interface PopupOptions {
  /** A negative value gives no gap under the title. */
  bodyTopPadding?: number;
  description?: string;
  padding?: CSSProperties['padding'];
  showHead?: boolean;
  backgroundColor?: ThemedColor;
}

function Popup({
  title,
  body,
  height,
  bodyTopPadding = 16,
  description,
  padding = 16,
  showHead = true,
  backgroundColor,
}: PopupOptions & { title: string; body: ReactNode; height: number }) {
  const tc = useThemeClient();
  const background =
    backgroundColor === undefined
      ? tc.getPopupColor()
      : typeof backgroundColor === 'function'
        ? backgroundColor(tc)
        : backgroundColor;
  return (
    <BottomSheetFrame height={height} padding={padding} background={background} testId="zorvi-popup">
      {showHead ? <ModalTitle title={title} showClose fontSize={16} /> : null}
      {bodyTopPadding >= 0 ? ZorviLayout.gap(bodyTopPadding) : null}
      <div className="zorvi-popup__body">{body}</div>
      {description !== undefined ? <PopupDesc text={description} /> : null}
      {ZorviLayout.containerSm}
    </BottomSheetFrame>
  );
}

/** The general bottom popup with a title row and an optional note under its body. */
export class PopupUtils {
  /** Opens the popup; resolves when it closes. A backdrop tap closes it. */
  static buildPopup(
    title: string,
    body: ReactNode,
    height: number,
    options: PopupOptions = {},
  ): Promise<unknown> {
    return pushOverlay(() => <Popup title={title} body={body} height={height} {...options} />, {
      name: 'popup',
    }).closed;
  }

  static buildDesc(text: string): ReactElement {
    return <PopupDesc text={text} />;
  }
}
