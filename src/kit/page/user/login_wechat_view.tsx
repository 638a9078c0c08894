/*
 * Draws the WeChat sign-in screen: a looping background picture with a close button and a login
 * card in front. It holds no state and starts no request itself; taps go to the callbacks of the
 * page, which runs the agreement check and the WeChat flow. The agreement props pass through
 * unopened to the shared row, so the page's one flag drives the tick here.
 */
import { MaterialColors } from '../../theme/material_palette';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import {
  AnimatedBackgroundImage,
  LOGIN_BACKGROUND_IMAGE,
} from '../../widget/animated_background/animated_background_image';
import { ZorviButton } from '../../widget/button/zorvi_button';
import { MaterialIcon } from '../../widget/icon/material_icon';
import { corners } from '../../widget/layout/zorvi_layout';
import { kitIconGlyph } from '../../widget/zorvi_icon/kit_icon_font';
import { AgreementRow, LOGIN_LOGO, SwitchText, type LoginAgreementProps } from './login_parts';
import './login_page.css';

/**
 * Hidden from screen readers because the button's own text already names the action. The markup is
 * inserted unescaped, so the glyph name must stay a fixed one from the icon set.
 */
function WechatGlyph() {
  // The bundled icon set's own SVG, never user text.
  return (
    <span
      className="login-wechat-glyph"
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: kitIconGlyph('logo_wechat_stroke') }}
    />
  );
}

export interface WechatLoginViewProps {
  appName: string;
  /**
   * The same object the page gives the account view, so a tick made in one view still stands after
   * switching to the other.
   */
  agreement: LoginAgreementProps;
  /**
   * Called whether or not the box is ticked; the button is never disabled here. LoginPage asks for
   * the agreement first when it is still missing.
   */
  onLogin: () => void;
  /** To the account view. */
  onSwitch: () => void;
  /**
   * LoginPage closes only when the navigator can go back, so on a first page the tap has no
   * effect.
   */
  onClose: () => void;
}

/** The first view: the one-tap WeChat login on a card over the moving background picture. */
export function WechatLoginView({ appName, agreement, onLogin, onSwitch, onClose }: WechatLoginViewProps) {
  const tc = useThemeClient();
  // Light in both themes, since the title lies over the picture and not on a themed page: slightly
  // dimmed in dark mode, pure white otherwise.
  const titleColor: Argb = tc.darkMode ? 0xffe0e0e0 : 0xffffffff;
  // White at 80 %: readable on the card whatever part of the picture lies under it.
  const soft: Argb = 0xccffffff;
  // The softer white is shared by the app name, the divider and the switch link. Its leading byte
  // is the alpha: 0xcc is 204, and 204 / 255 = 0.8. The agreement row gets opaque white instead,
  // whatever the theme.
  return (
    <div className="login-wechat" data-testid="login-wechat-view">
      <AnimatedBackgroundImage
        imagePath={LOGIN_BACKGROUND_IMAGE}
        duration={120_000}
        loop
        startDelay={500}
        aspectRatio={4 / 3}
      />
      <div className="login-wechat__front">
        <button type="button" className="login-wechat__close" aria-label="关闭" onClick={onClose}>
          <MaterialIcon icon="close" size={30} color={0xffffffff} />
        </button>
        <div className="login-wechat__card">
          <div className="login-wechat__head">
            <img className="login-wechat__logo" src={LOGIN_LOGO} alt="" width={50} />
            <div className="login-wechat__names">
              <div className="login-wechat__title" style={{ color: argbToCss(titleColor) }}>
                欢迎登录
              </div>
              <div className="login-wechat__app" style={{ color: argbToCss(soft) }}>
                {appName}
              </div>
            </div>
          </div>
          <div className="login-wechat__divider" style={{ background: argbToCss(soft) }} />
          <ZorviButton
            text="微信一键登录"
            icon={<WechatGlyph />}
            color={MaterialColors.green.shades[800]}
            hightLightColor={MaterialColors.green.shades[900]}
            textColor={0xffffffff}
            borderRadius={corners(8)}
            onTap={onLogin}
          />
          <AgreementRow {...agreement} textColor={0xffffffff} />
          <div className="login-account__gap-sm" />
          <SwitchText text="切换账号登录" color={soft} onTap={onSwitch} />
        </div>
      </div>
    </div>
  );
}
