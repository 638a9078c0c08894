import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ZorviText } from '../../widget/layout/zorvi_text';
import { Input } from 'antd-mobile';
import { appNavigator, useRouteEntry, type NavEntry } from '../../../platform/navigator';
import { wechat, type WechatFacility, type WechatReply } from '../../../platform/wechat';
import type { Response } from '../../api/response';
import { ZorviConfig } from '../../config/zorvi_config';
import { ZorviEventBusManager } from '../../event/zorvi_event_bus_manager';
import { UserInfoChangeEvent } from '../../event/zorvi_events';
import { ReportClient } from '../../report/report_client';
import { MaterialColors } from '../../theme/material_palette';
import { argbToCss, withOpacity, type Argb } from '../../theme/zorvi_colors';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { debugLog } from '../../utils/debug_log';
import { SpUtils } from '../../utils/sp_utils';
import {
  AnimatedBackgroundImage,
  LOGIN_BACKGROUND_IMAGE,
} from '../../widget/animated_background/animated_background_image';
import { ZorviButton } from '../../widget/button/zorvi_button';
import { ZorviButtonFactory } from '../../widget/button/zorvi_button_factory';
import { ZorviGestureDetector } from '../../widget/button/zorvi_interact';
import { PageContainer } from '../../widget/container/page_container';
import { SimpleZorviCard } from '../../widget/container/simple_zorvi_card';
import { KitAppBar } from '../../widget/container/zorvi_app_bar';
import { ZorviMenuList } from '../../widget/container/zorvi_menu_list';
import { CenterDialogFrame, pushOverlay } from '../../widget/dialog/overlay_route';
import { ZorviDialog } from '../../widget/dialog/zorvi_dialog';
import { MaterialIcon } from '../../widget/icon/material_icon';
import { corners } from '../../widget/layout/zorvi_layout';
import { ZorviLoading, type LoadingHandle } from '../../widget/message/zorvi_loading';
import { ZorviTextToast } from '../../widget/message/zorvi_text_toast';
import { kitIconGlyph } from '../../widget/zorvi_icon/kit_icon_font';
import { ZorviAgreement } from '../agreement/zorvi_agreement';
import { AutoCloudBackupUploadService } from '../cloud_backup/auto_cloud_backup_service';
import { LoginService } from './login_service';
import type { UserInfoBean } from './user_info_bean';
import { UserService } from './user_service';
import './login_page.css';

/** The user name of the last account login attempt (never the password). */
export const USER_NAME_CACHE_KEY = '_user_name_login_cache_key_';
/** How long the page waits for WeChat's reply before it gives the screen back. */
export const WECHAT_REPLY_TIMEOUT_MS = 60_000;
const LOGO = 'images/logo.jpg';
const NETWORK_FAILED = '登录失败，请检查网络后重试';

/**
 * What the account deletion does: the account API offers one call for it, which ends the sign-in on
 * the server. The account and its cloud data stay, so the dialog promises no more than that.
 */
export const DELETE_ACCOUNT_MESSAGE = '注销会在服务器上结束本次登录并退出账号，账号和云端数据不会被删除';

export type LoginType = 'weChat' | 'default';

export interface LoginPageProps {
  /** The app's product word; handed along, not read. */
  appKey: string;
  slogan: string;
  appName: string;
  userServiceUrl?: string;
  privacyUrl: string;
  /** Runs after a successful login instead of closing the page. */
  onLoginSuccess?: (user: UserInfoBean) => void;
  /** Runs after logout instead of closing the page. */
  onLogout?: () => void;
}

/** The message for the account inputs as typed, or null when they may be sent. */
export function validateAccountInput(name: string, password: string): string | null {
  if (name === '') return '用户名不能为空';
  if (password === '') return '密码不能为空';
  return null;
}

/** A fresh state text for one WeChat request: 16 random bytes as hex. */
export function randomWechatState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function configText(key: string): string {
  const value = ZorviConfig.get<unknown>(key);
  return typeof value === 'string' ? value : '';
}

const toast = (text: string) => ZorviTextToast.show(text);

/**
 * Asks for the agreement before a login; the button ticks the box. A tap outside does not close it;
 * back does, and answers no.
 */
function askAgreement(): Promise<boolean> {
  const { closed } = pushOverlay<boolean>(() => <AgreementDialog />, {
    dismissible: false,
    name: 'agreement-dialog',
  });
  return closed.then((answer) => answer === true);
}

function AgreementDialog() {
  const tc = useThemeClient();
  const route = useRouteEntry();
  const dark = tc.darkMode;
  const text: Argb = dark ? 0xffeeeeee : 0xff333333;
  return (
    <CenterDialogFrame
      testId="agreement-dialog"
      style={{ width: 300, borderRadius: 12, background: dark ? '#000000' : '#ffffff' }}
    >
      <div className="login-agreement-dialog">
        <div className="login-agreement-dialog__title" style={{ color: argbToCss(text) }}>
          用户协议与隐私政策
        </div>
        <div className="login-agreement-dialog__text" style={{ color: argbToCss(text) }}>
          请阅读并同意用户协议与隐私政策
        </div>
        {ZorviButtonFactory.buildPrimaryButton(
          '同意并登录',
          null,
          () => route && appNavigator.remove(route.entry, true),
          { blockButton: true },
        )}
      </div>
    </CenterDialogFrame>
  );
}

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

function AgreementRow({
  agreed,
  onToggle,
  privacyUrl,
  userServiceUrl,
  textColor,
}: {
  agreed: boolean;
  onToggle: () => void;
  privacyUrl: string;
  userServiceUrl?: string;
  textColor: Argb;
}) {
  const link = (label: string, open: () => void, testId: string) => (
    <span
      className="login-agreement__link"
      role="link"
      data-testid={testId}
      onClick={(event) => {
        event.stopPropagation();
        open();
      }}
    >
      {label}
    </span>
  );
  return (
    <div className="login-agreement" style={{ color: argbToCss(textColor) }}>
      <span
        role="checkbox"
        aria-checked={agreed}
        aria-label="我已阅读并同意"
        data-testid="login-agree-box"
        className={agreed ? 'login-agreement__box is-checked' : 'login-agreement__box'}
        style={{ borderColor: agreed ? undefined : argbToCss(textColor) }}
        onClick={onToggle}
      >
        {agreed ? <MaterialIcon icon="check" size={14} color={0xffffffff} /> : null}
      </span>
      <span className="login-agreement__text" onClick={onToggle}>
        我已阅读并同意
      </span>
      {link('《隐私政策》', () => void ZorviAgreement.showPrivacyAgreement(privacyUrl), 'login-privacy-link')}
      {link(
        '《用户服务协议》',
        () => void ZorviAgreement.showUserAgreement(userServiceUrl ?? ''),
        'login-user-agreement-link',
      )}
    </div>
  );
}

function AccountInput({
  label,
  hint,
  icon,
  value,
  onChange,
  password = false,
  autoFocus = false,
  textColor,
  hintColor,
  testId,
}: {
  label: string;
  hint: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  password?: boolean;
  autoFocus?: boolean;
  textColor: Argb;
  hintColor: Argb;
  testId: string;
}) {
  return (
    <label className="login-input" style={{ color: argbToCss(textColor) }}>
      <MaterialIcon icon={icon} size={20} color={textColor} />
      <span className="login-input__label">{label}</span>
      <span className="login-input__field" data-testid={testId}>
        <Input
          value={value}
          onChange={onChange}
          placeholder={hint}
          type={password ? 'password' : 'text'}
          autoComplete={password ? 'current-password' : 'username'}
          maxLength={500}
          clearable
          autoFocus={autoFocus}
          aria-label={label}
          style={
            {
              '--color': argbToCss(textColor),
              '--placeholder-color': argbToCss(hintColor),
              '--font-size': '15px',
            } as React.CSSProperties
          }
        />
      </span>
    </label>
  );
}

/**
 * Signing in by WeChat or by user name and password, and for a signed-in user the account with
 * logout and account deletion.
 */
export function LoginPage({
  slogan,
  appName,
  userServiceUrl,
  privacyUrl,
  onLoginSuccess,
  onLogout,
}: LoginPageProps) {
  const tc = useThemeClient();
  const route = useRouteEntry();
  const [loginType, setLoginType] = useState<LoginType>('weChat');
  const [agreed, setAgreed] = useState(false);
  const [signedIn, setSignedIn] = useState(() => LoginService.isLogin());
  const [user, setUser] = useState<UserInfoBean | null>(() =>
    LoginService.isLogin() ? LoginService.getUserInfoFromCache() : null,
  );
  const [, setBusy] = useState(false);
  const [userName, setUserName] = useState(() => SpUtils.getString(USER_NAME_CACHE_KEY));
  const [password, setPassword] = useState('');

  const mounted = useRef(false);
  const agreedRef = useRef(false);
  const busyRef = useRef(false);
  const bridge = useRef<WechatFacility | null>(null);
  const installed = useRef(false);
  // The state of the last WeChat request; a reply with any other is not ours.
  const wechatState = useRef<string | null>(null);
  const overlay = useRef<LoadingHandle | null>(null);
  const replyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inputs = useRef({ userName, password });
  inputs.current = { userName, password };
  const entry = useRef<NavEntry | null>(null);
  entry.current = route?.entry ?? null;

  const markBusy = (value: boolean) => {
    busyRef.current = value;
    if (mounted.current) setBusy(value);
  };
  const openOverlay = () => {
    overlay.current?.close();
    overlay.current = ZorviLoading.loading('登录中...', { owner: entry.current });
  };
  const closeOverlay = () => {
    overlay.current?.close();
    overlay.current = null;
  };
  const stopReplyTimer = () => {
    if (replyTimer.current) clearTimeout(replyTimer.current);
    replyTimer.current = null;
  };
  const closePage = () => {
    const own = entry.current;
    if (own) appNavigator.remove(own);
  };
  const setAgreedFlag = (value: boolean) => {
    agreedRef.current = value;
    setAgreed(value);
  };

  const readSignIn = () => {
    if (!mounted.current) return;
    const isLogin = LoginService.isLogin();
    setSignedIn(isLogin);
    setUser(isLogin ? LoginService.getUserInfoFromCache() : null);
  };

  const ensureAgreed = async (): Promise<boolean> => {
    if (agreedRef.current) return true;
    const answer = await askAgreement();
    if (answer && mounted.current) setAgreedFlag(true);
    return answer;
  };

  const processReply = (reply: Response, successEvent: string) => {
    if (reply.code === 200) {
      if (mounted.current) toast('登录成功');
      ZorviEventBusManager.fire(new UserInfoChangeEvent());
      ReportClient.simpleReport(successEvent);
      // A page the user has already left sends nobody anywhere; the event above tells the rest.
      if (!mounted.current) return;
      if (onLoginSuccess) onLoginSuccess(reply.data as UserInfoBean);
      else closePage();
      return;
    }
    if (!mounted.current) return;
    markBusy(false);
    toast(reply.message || '请求失败');
  };

  const accountLogin = async () => {
    ReportClient.simpleReport('login_click');
    const { userName: name, password: secret } = inputs.current;
    const problem = validateAccountInput(name, secret);
    if (problem) {
      toast(problem);
      return;
    }
    if (!(await ensureAgreed()) || busyRef.current || !mounted.current) return;
    markBusy(true);
    openOverlay();
    ReportClient.simpleReport('login_request');
    let reply: Response | null = null;
    try {
      reply = await LoginService.login(name, secret);
    } catch (error) {
      debugLog('login failed:', error);
    } finally {
      markBusy(false);
      closeOverlay();
      void SpUtils.putString(USER_NAME_CACHE_KEY, name);
    }
    if (reply) processReply(reply, 'login_success');
    else if (mounted.current) toast(NETWORK_FAILED);
  };

  const endWechatWait = () => {
    stopReplyTimer();
    closeOverlay();
    markBusy(false);
  };

  const wechatLogin = async () => {
    ReportClient.simpleReport('login_wechat_click');
    if (!(await ensureAgreed()) || !mounted.current) return;
    const client = bridge.current;
    if (!client || !installed.current) {
      ReportClient.simpleReport('login_no_wechat');
      toast('请先安装微信');
      return;
    }
    if (busyRef.current) return;
    openOverlay();
    markBusy(true);
    ReportClient.simpleReport('login_wechat_request');
    const state = randomWechatState();
    wechatState.current = state;
    let sent = false;
    try {
      sent = await client.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
    } catch (error) {
      debugLog('微信授权请求失败:', error);
    }
    if (!sent) {
      wechatState.current = null;
      toast('唤起微信失败');
      endWechatWait();
      return;
    }
    // WeChat may never come back (the user leaves it another way): the screen is given back then.
    stopReplyTimer();
    replyTimer.current = setTimeout(() => {
      replyTimer.current = null;
      debugLog('微信授权无回应');
      endWechatWait();
    }, WECHAT_REPLY_TIMEOUT_MS);
  };

  const onWechatReply = async (reply: WechatReply) => {
    if (!mounted.current || reply.kind !== 'auth') return;
    if (wechatState.current === null || reply.state !== wechatState.current) {
      debugLog('微信回应的state不符，忽略');
      return;
    }
    // One reply per request.
    wechatState.current = null;
    stopReplyTimer();
    const code = reply.code ?? '';
    if (code === '') {
      debugLog('code为空');
      markBusy(false);
      ReportClient.simpleReport('login_wechat_code_empty');
      closeOverlay();
      return;
    }
    markBusy(true);
    if (!overlay.current) openOverlay();
    try {
      const result = await LoginService.wechatLogin(code);
      closeOverlay();
      processReply(result, 'login_wechat_success');
    } catch (error) {
      debugLog('微信登录失败: ', error);
      ReportClient.report('login_wechat_error', {
        error: error instanceof Error ? error.message : String(error),
      });
      closeOverlay();
      if (mounted.current) toast(NETWORK_FAILED);
    } finally {
      markBusy(false);
    }
  };
  const replyHandler = useRef(onWechatReply);
  replyHandler.current = onWechatReply;

  useEffect(() => {
    mounted.current = true;
    let stopListening: (() => void) | null = null;
    const startWechat = async () => {
      debugLog('初始化微信客户端');
      try {
        bridge.current = wechat;
        const appId = configText('wechat_app_id');
        const link = configText('universal_link');
        debugLog(`appId ${appId}, link ${link}`);
        await wechat.register(appId, link);
        const answer = await wechat.isInstalled();
        if (!mounted.current) return;
        installed.current = answer;
        debugLog(`is installed ${answer}`);
        stopListening = wechat.addListener((reply) => void replyHandler.current(reply));
      } catch (error) {
        debugLog('初始化微信客户端失败: ', error);
      }
    };
    void startWechat();
    readSignIn();
    if (LoginService.isLogin()) {
      // The refresh below fires the user-info event; no automatic upload may follow it.
      AutoCloudBackupUploadService.instance.startRestoringBackup();
      void LoginService.refreshUserInfo()
        .catch((error: unknown) => debugLog('refreshUserInfo failed:', error))
        .then(() => {
          if (!mounted.current) return;
          readSignIn();
        });
    }
    return () => {
      mounted.current = false;
      stopListening?.();
      stopReplyTimer();
      overlay.current?.close();
      overlay.current = null;
    };
  }, []);

  const logout = () => {
    void LoginService.logout().catch((error: unknown) => debugLog('logout failed:', error));
    setLoginType('weChat');
    setSignedIn(false);
    setUser(null);
    ZorviEventBusManager.fire(new UserInfoChangeEvent());
    ReportClient.simpleReport('logout');
    if (onLogout) onLogout();
    else closePage();
  };

  const deleteAccount = () => {
    void ZorviDialog.buildConfirmDialog(
      '注销账号操作确认',
      async (dialog) => {
        dialog.close();
        const loading = ZorviLoading.loading('注销中...', { owner: entry.current });
        try {
          await LoginService.deleteAccount();
          ReportClient.simpleReport('delete_account');
        } catch (error) {
          debugLog('delete account failed:', error);
          if (mounted.current) toast('注销失败，请检查网络后重试');
          return;
        } finally {
          loading.close();
        }
        // The sign-in is gone: the page shows no stale account and leaves as after a logout.
        if (!mounted.current) return;
        setLoginType('weChat');
        readSignIn();
        toast('已退出账号');
        if (onLogout) onLogout();
        else closePage();
      },
      { message: DELETE_ACCOUNT_MESSAGE, confirmText: '注销', cancelText: '取消', autoClose: false },
    );
  };

  const toggleAgreed = () => setAgreedFlag(!agreedRef.current);
  // An empty user name takes the last one tried whenever the account view opens (not while typing).
  const showAccountView = () => {
    if (inputs.current.userName === '') setUserName(SpUtils.getString(USER_NAME_CACHE_KEY));
    setLoginType('default');
  };

  if (signedIn) {
    return (
      <PageContainer
        safeTop={false}
        padding={0}
        appBar={<KitAppBar title="用户信息" />}
        body={
          <SignedInView
            user={user}
            onLogout={logout}
            onDelete={deleteAccount}
            textColor={tc.getTextColor()}
          />
        }
      />
    );
  }

  if (loginType === 'default') {
    const text = tc.getTextColor();
    // The kit's own hint grey is too faint on the page; annotations are the lightest readable grey.
    const hint = tc.getAnnotationTextColor();
    return (
      <PageContainer
        safeTop
        padding={16}
        body={
          <div className="login-account" data-testid="login-account-view">
            <div className="login-account__gap-lg" />
            <img className="login-account__logo" src={LOGO} alt="" width={48} />
            <div className="login-account__gap" />
            <div className="login-account__slogan">
              {ZorviText.buildText(slogan, { size: 12, maxLines: 2, color: tc.getDescriptionTextColor() })}
            </div>
            <div className="login-account__gap-xl" />
            <AccountInput
              label="用户名"
              hint="请输入用户名"
              icon="person_outline"
              value={userName}
              onChange={setUserName}
              autoFocus
              textColor={text}
              hintColor={hint}
              testId="login-user-name"
            />
            <div className="login-account__gap-sm" />
            <AccountInput
              label="密码"
              hint="请输入密码"
              icon="lock_outline"
              value={password}
              onChange={setPassword}
              password
              textColor={text}
              hintColor={hint}
              testId="login-password"
            />
            <div className="login-account__gap-sm" />
            <AgreementRow
              agreed={agreed}
              onToggle={toggleAgreed}
              privacyUrl={privacyUrl}
              userServiceUrl={userServiceUrl}
              textColor={text}
            />
            <div className="login-account__gap" />
            <ZorviButton
              text="登录"
              icon="login"
              color={tc.themeData.primaryColor}
              hightLightColor={withOpacity(tc.themeData.primaryColor, 0.8)}
              textColor={0xffffffff}
              borderRadius={corners(8)}
              onTap={() => void accountLogin()}
            />
            <div className="login-account__gap" />
            <SwitchText
              text="切换微信登录"
              color={tc.getDescriptionTextColor()}
              onTap={() => setLoginType('weChat')}
            />
          </div>
        }
      />
    );
  }

  const titleColor: Argb = tc.darkMode ? 0xffe0e0e0 : 0xffffffff;
  // White at 80 %: readable on the card whatever part of the picture lies under it.
  const soft: Argb = 0xccffffff;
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
        <button
          type="button"
          className="login-wechat__close"
          aria-label="关闭"
          onClick={() => appNavigator.canGoBack() && closePage()}
        >
          <MaterialIcon icon="close" size={30} color={0xffffffff} />
        </button>
        <div className="login-wechat__card">
          <div className="login-wechat__head">
            <img className="login-wechat__logo" src={LOGO} alt="" width={50} />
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
            onTap={() => void wechatLogin()}
          />
          <AgreementRow
            agreed={agreed}
            onToggle={toggleAgreed}
            privacyUrl={privacyUrl}
            userServiceUrl={userServiceUrl}
            textColor={0xffffffff}
          />
          <div className="login-account__gap-sm" />
          <SwitchText text="切换账号登录" color={soft} onTap={showAccountView} />
        </div>
      </div>
    </div>
  );
}

function SwitchText({ text, color, onTap }: { text: string; color: Argb; onTap: () => void }) {
  return (
    <ZorviGestureDetector onTap={onTap} className="login-switch" testId="login-switch">
      <span style={{ color: argbToCss(color) }}>{text}</span>
    </ZorviGestureDetector>
  );
}

function SignedInView({
  user,
  onLogout,
  onDelete,
  textColor,
}: {
  user: UserInfoBean | null;
  onLogout: () => void;
  onDelete: () => void;
  textColor: Argb;
}): ReactNode {
  const red = MaterialColors.red.shades;
  return (
    <div className="login-signed-in" data-testid="login-signed-in-view">
      <div className="login-signed-in__scroll">
        <div className="login-account__gap-lg" />
        <div className="login-signed-in__avatar">{UserService.buidAvatar(user, { size: 80 })}</div>
        <div className="login-account__gap" />
        <SimpleZorviCard
          width="auto"
          padding={16}
          borderRadius={corners(16)}
          body={
            <ZorviMenuList
              itemHeight={48}
              showIcon
              items={[
                {
                  title: '用户名：',
                  value: user?.name ?? '',
                  icon: 'badge',
                  iconBg: 0xff4caf50,
                  showArrow: false,
                },
                {
                  title: '昵称：',
                  value: user?.nickName ?? '',
                  icon: 'person',
                  iconBg: 0xff448aff,
                  showArrow: false,
                },
              ]}
            />
          }
        />
        <div className="login-account__gap" />
        {ZorviButtonFactory.buildPrimaryButton('退出登录', 'logout', onLogout, { blockButton: true })}
      </div>
      <div className="login-signed-in__bottom" style={{ color: argbToCss(textColor) }}>
        <ZorviButton
          text="注销"
          icon="delete_forever"
          color={0x00000000}
          textColor={red[700]}
          hightLightColor={withOpacity(red[100], 0.4)}
          border={`1px solid ${argbToCss(red[200])}`}
          borderRadius={corners(8)}
          onTap={onDelete}
        />
      </div>
    </div>
  );
}
