import { useEffect, useReducer, useRef } from 'react';
import { appNavigator } from '../../../platform/navigator';
import { ZorviConfig } from '../../config/zorvi_config';
import { RemoteConfigUtils } from '../../config/remote_config_utils';
import { useZorviEvent } from '../../event/use_zorvi_event';
import { AppConfigChangeEvent, UserInfoChangeEvent } from '../../event/zorvi_events';
import type { ThemeClient } from '../../theme/theme_client';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { debugLog } from '../../utils/debug_log';
import { ZorviGestureDetector } from '../../widget/button/zorvi_interact';
import { MaterialIcon } from '../../widget/icon/material_icon';
import { LoginPage } from './login_page';
import { LoginService } from './login_service';
import type { UserInfoBean } from './user_info_bean';
import { UserService } from './user_service';
import './user_info.css';

/**
 * Texts of the settings tab's header. In dark mode the gradient begins with the secondary container,
 * which for orange and brown is a translucent warm tone too light for the usual grey.
 */
export function headerTextColors(tc: ThemeClient): { title: Argb; muted: Argb } {
  if (tc.darkMode) return { title: 0xffeceff1, muted: 0xffeceff1 };
  return { title: tc.colorScheme.onBackground, muted: 0xff4b4b4b };
}

/** The card's title and description for the sign-in of this moment (`user` is null when signed out). */
export function userInfoTexts(
  user: UserInfoBean | null,
  showLogin: boolean,
): { title: string; description: string } {
  // The invitations are for a signed-out user; a signed-in one is shown the way to the account.
  const invitation = showLogin ? '可以云备份数据、分享数据给家人朋友~' : '可以分享数据给家人朋友哦~';
  return {
    title: user && user.nickName !== '' ? user.nickName : '点击登录',
    description: user ? '点击查看账号信息' : invitation,
  };
}

export interface UserInfoProps {
  appKey: string;
  slogan: string;
  /** When absent the configured agreement address is passed. */
  userServiceUrl?: string;
  privacyUrl: string;
  onLoginSuccess: (user?: UserInfoBean) => void;
  onLogout: () => void;
  /** Runs each time the login page opened from the card has closed. */
  onReturn: () => void;
}

/** The account header of the settings tab: avatar, nick name (or "点击登录") and a line; a tap opens the login page. */
export function UserInfo({
  appKey,
  slogan,
  userServiceUrl,
  privacyUrl,
  onLoginSuccess,
  onLogout,
  onReturn,
}: UserInfoProps) {
  const tc = useThemeClient();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const refresh = () => {
    debugLog('user info init');
    if (mounted.current) rebuild();
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useZorviEvent(UserInfoChangeEvent, refresh);
  useZorviEvent(AppConfigChangeEvent, refresh);

  const signedIn = LoginService.isLogin();
  const user = signedIn ? LoginService.getUserInfoFromCache() : null;
  const { title, description } = userInfoTexts(user, RemoteConfigUtils.configClient.showLogin());
  const { title: titleColor, muted } = headerTextColors(tc);
  const arrow: Argb = tc.darkMode ? 0xffe0e0e0 : muted;

  const openLogin = () => {
    void appNavigator
      .push(
        () => (
          <LoginPage
            appKey={appKey}
            slogan={slogan}
            appName={ZorviConfig.appName}
            userServiceUrl={userServiceUrl ?? ZorviConfig.userServiceUrl}
            privacyUrl={privacyUrl}
            onLoginSuccess={onLoginSuccess}
            onLogout={onLogout}
          />
        ),
        { kind: 'page', settings: { name: 'login' } },
      )
      .then(() => {
        onReturn();
        refresh();
      });
  };

  return (
    <ZorviGestureDetector className="user-info" testId="user-info" onTap={openLogin}>
      <span className="user-info__avatar">{UserService.buidAvatar(user, { size: 56 })}</span>
      <span className="user-info__text">
        <span
          className="user-info__title"
          data-testid="user-info-title"
          style={{ color: argbToCss(titleColor) }}
        >
          {title}
        </span>
        <span className="user-info__desc" data-testid="user-info-desc" style={{ color: argbToCss(muted) }}>
          <span className="user-info__desc-line">{description}</span>
        </span>
      </span>
      <span className="user-info__arrow">
        <MaterialIcon icon="arrow_forward_ios" size={14} color={arrow} />
      </span>
    </ZorviGestureDetector>
  );
}
