import { useReducer } from 'react';
import { useZorviEvent } from '../../../../kit/event/use_zorvi_event';
import { UserInfoChangeEvent } from '../../../../kit/event/zorvi_events';
import { LoginService } from '../../../../kit/page/user/login_service';
import { UserService } from '../../../../kit/page/user/user_service';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { argbToCss, type Argb } from '../../../../kit/theme/zorvi_colors';
import { ZorviGestureDetector } from '../../../../kit/widget/button/zorvi_interact';
import { MaterialIcon } from '../../../../kit/widget/icon/material_icon';
import { NavigationUtils } from '../../../utils/navigation_utils';

/**
 * Texts of the settings tab's header. In dark mode the gradient begins with the secondary container,
 * which for orange and brown is a translucent warm tone too light for the usual grey.
 */
export function headerTextColors(tc: ThemeClient): { title: Argb; muted: Argb } {
  if (tc.darkMode) return { title: 0xffeceff1, muted: 0xffeceff1 };
  return { title: tc.colorScheme.onBackground, muted: 0xff4b4b4b };
}

/** What the settings tab gives its account header. */
export interface UserInfoProps {
  appKey: string;
  slogan: string;
  userServiceUrl?: string;
  privacyUrl: string;
  onLoginSuccess: (data?: unknown) => void;
  onLogout: () => void;
  /** Runs each time the login page opened from the header has closed. */
  onReturn: () => void;
}

/**
 * The account header until the signed-in user card comes with the account pages: the avatar, the
 * nick name (or "点击登录") and a line on what signing in gives; a tap opens the login page.
 */
export function UserInfoPlace({ onReturn }: UserInfoProps) {
  const tc = useThemeClient();
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useZorviEvent(UserInfoChangeEvent, refresh);
  const signedIn = LoginService.isLogin();
  const user = signedIn ? LoginService.getUserInfoFromCache() : null;
  const title = signedIn && user?.nickName ? user.nickName : '点击登录';
  const { title: titleColor, muted } = headerTextColors(tc);
  return (
    <ZorviGestureDetector
      className="user-info-place"
      testId="user-info"
      onTap={() =>
        void NavigationUtils.toLoginPage().then(() => {
          onReturn();
          refresh();
        })
      }
    >
      <span className="user-info-place__avatar">{UserService.buidAvatar(user, { size: 56 })}</span>
      <span className="user-info-place__text">
        <span className="user-info-place__title" style={{ color: argbToCss(titleColor) }}>
          {title}
        </span>
        <span className="user-info-place__desc" style={{ color: argbToCss(muted) }}>
          可以云备份数据、分享数据给家人朋友~
        </span>
      </span>
      <MaterialIcon icon="arrow_forward_ios" size={14} color={muted} />
    </ZorviGestureDetector>
  );
}
