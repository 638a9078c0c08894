import { useEffect, useRef, useState } from 'react';
import { appNavigator, useRouteEntry, type NavEntry } from '../../../platform/navigator';
import type { Response } from '../../api/response';
import { ZorviEventBusManager } from '../../event/zorvi_event_bus_manager';
import { UserInfoChangeEvent } from '../../event/zorvi_events';
import { ReportClient } from '../../report/report_client';
import { debugLog } from '../../utils/debug_log';
import { SpUtils } from '../../utils/sp_utils';
import { ZorviDialog } from '../../widget/dialog/zorvi_dialog';
import { ZorviLoading, type LoadingHandle } from '../../widget/message/zorvi_loading';
import { ZorviTextToast } from '../../widget/message/zorvi_text_toast';
import { AutoCloudBackupUploadService } from '../cloud_backup/auto_cloud_backup_service';
import { AccountLoginView } from './login_account_view';
import { askAgreement } from './login_parts';
import { LoginService } from './login_service';
import { SignedInView } from './login_signed_in_view';
import { WechatLoginView } from './login_wechat_view';
import type { UserInfoBean } from './user_info_bean';
import { WechatLogin } from './wechat_login';
import './login_page.css';

/** The user name of the last account login attempt (never the password). */
export const USER_NAME_CACHE_KEY = '_user_name_login_cache_key_';
const NETWORK_FAILED = '登录失败，请检查网络后重试';

/**
 * What the account deletion does: the account API offers one call for it, which ends the sign-in on
 * the server. The account and its cloud data stay, so the dialog promises no more than that.
 */
export const DELETE_ACCOUNT_MESSAGE = '注销会在服务器上结束本次登录并退出账号，账号和云端数据不会被删除';

/**
 * Chooses between the two signed-out views; it has no effect while a user is signed in.
 */
export type LoginType = 'weChat' | 'default';

/**
 * A caller that passes one of the callbacks takes over the navigation for that case: the page then
 * stays open until the caller removes it.
 */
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
  // The name is looked at first, so two empty fields give only the name's message. Nothing is
  // trimmed: a name of one space passes and is sent as typed.
  if (name === '') return '用户名不能为空';
  if (password === '') return '密码不能为空';
  return null;
}

const toast = (text: string) => ZorviTextToast.show(text);

/**
 * Signing in by WeChat or by user name and password, and for a signed-in user the account with
 * logout and account deletion. The page keeps the sign-in, the inputs and the agreement, and waits
 * for one login at a time; each of its three views only shows.
 */
export function LoginPage({
  slogan,
  appName,
  userServiceUrl,
  privacyUrl,
  onLoginSuccess,
  onLogout,
}: LoginPageProps) {
  const route = useRouteEntry();
  const [loginType, setLoginType] = useState<LoginType>('weChat');
  const [agreed, setAgreed] = useState(false);
  const [signedIn, setSignedIn] = useState(() => LoginService.isLogin());
  const [user, setUser] = useState<UserInfoBean | null>(() =>
    LoginService.isLogin() ? LoginService.getUserInfoFromCache() : null,
  );
  const [userName, setUserName] = useState(() => SpUtils.getString(USER_NAME_CACHE_KEY));
  const [password, setPassword] = useState('');

  const mounted = useRef(false);
  const agreedRef = useRef(false);
  // One login at a time: set while one runs, with its overlay up.
  const busy = useRef(false);
  const overlay = useRef<LoadingHandle | null>(null);
  const wechatLogin = useRef<WechatLogin | null>(null);
  const inputs = useRef({ userName, password });
  inputs.current = { userName, password };
  const entry = useRef<NavEntry | null>(null);
  entry.current = route?.entry ?? null;

  const beginWait = () => {
    busy.current = true;
    overlay.current ??= ZorviLoading.loading('登录中...', { owner: entry.current });
  };
  const endWait = () => {
    overlay.current?.close();
    overlay.current = null;
    busy.current = false;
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

  /** The server's answer to a login of either kind, or null when it could not be reached. */
  const finishLogin = (reply: Response | null, successEvent: string) => {
    if (!reply) {
      if (mounted.current) toast(NETWORK_FAILED);
      return;
    }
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
    busy.current = false;
    toast(reply.message || '请求失败');
  };
  // The WeChat reply comes long after the render that sent the request: it finishes with this one.
  const finishWechat = useRef(finishLogin);
  finishWechat.current = finishLogin;

  const accountLogin = async () => {
    ReportClient.simpleReport('login_click');
    const { userName: name, password: secret } = inputs.current;
    const problem = validateAccountInput(name, secret);
    if (problem) {
      toast(problem);
      return;
    }
    if (!(await ensureAgreed()) || busy.current || !mounted.current) return;
    beginWait();
    ReportClient.simpleReport('login_request');
    let reply: Response | null = null;
    try {
      reply = await LoginService.login(name, secret);
    } catch (error) {
      debugLog('login failed:', error);
    } finally {
      endWait();
      void SpUtils.putString(USER_NAME_CACHE_KEY, name);
    }
    finishLogin(reply, 'login_success');
  };

  const startWechatLogin = async () => {
    ReportClient.simpleReport('login_wechat_click');
    if (!(await ensureAgreed()) || !mounted.current) return;
    await wechatLogin.current?.request();
  };

  useEffect(() => {
    mounted.current = true;
    const flow = new WechatLogin({
      isBusy: () => busy.current,
      beginWait,
      endWait,
      finish: (reply) => finishWechat.current(reply, 'login_wechat_success'),
    });
    wechatLogin.current = flow;
    void flow.start();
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
      flow.dispose();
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

  // An empty user name takes the last one tried whenever the account view opens (not while typing).
  const showAccountView = () => {
    if (inputs.current.userName === '') setUserName(SpUtils.getString(USER_NAME_CACHE_KEY));
    setLoginType('default');
  };

  if (signedIn) return <SignedInView user={user} onLogout={logout} onDelete={deleteAccount} />;

  const agreement = {
    agreed,
    onToggle: () => setAgreedFlag(!agreedRef.current),
    privacyUrl,
    userServiceUrl,
  };
  if (loginType === 'default') {
    return (
      <AccountLoginView
        slogan={slogan}
        userName={userName}
        password={password}
        onUserNameChanged={setUserName}
        onPasswordChanged={setPassword}
        agreement={agreement}
        onLogin={() => void accountLogin()}
        onSwitch={() => setLoginType('weChat')}
      />
    );
  }
  return (
    <WechatLoginView
      appName={appName}
      agreement={agreement}
      onLogin={() => void startWechatLogin()}
      onSwitch={showAccountView}
      onClose={() => appNavigator.canGoBack() && closePage()}
    />
  );
}
