import { useEffect, useRef } from 'react';
import { appNavigator, type NavEntry } from '../../../../platform/navigator';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { ZorviAppBar } from '../../../../kit/widget/container/zorvi_app_bar';
import { ZorviEmpty } from '../../../../kit/widget/container/zorvi_empty';
import { device } from '../../../../platform/device';
import { ZorviConfig } from '../../../../kit/config/zorvi_config';
import { debugLog } from '../../../../kit/utils/debug_log';
import { ZorviAgreement } from '../../../../kit/page/agreement/zorvi_agreement';
import { ZorviMessage } from '../../../../kit/widget/message/zorvi_message';
import { PrivateDialog } from '../../../../kit/widget/private_dialog/private_dialog';
import { AdSp } from '../../../cache/sp/ad_sp';
import { OptionsSp } from '../../../cache/sp/options_sp';
import { AppUtils } from '../../../utils/app_utils';
import { appSettings } from '../../../app_settings';
import { SplashWidget } from '../../widget/utils/splash_widget';
import { MainPage } from '../main/main_page';

/** Runs `run` once the first frame of the page has been painted; the release cancels it. */
function afterFirstFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** Replaces the whole stack with the main page, without a transition. */
export function openMainPage(initialTab?: string): void {
  void appNavigator.pushAndRemoveAll(() => <MainPage initialTab={initialTab} />, {
    transitionMs: 0,
    settings: { name: '/main' },
  });
}

/**
 * The cold-start splash: with consent stored it gives way to the main page after its first frame;
 * otherwise it asks for consent first. `initialTab` is the tab the main page opens on.
 */
export function SplashPage({ initialTab }: { initialTab?: string } = {}) {
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const open = () => {
      if (mounted.current) openMainPage(initialTab);
    };
    const ask = () => {
      if (!mounted.current) return;
      void PrivateDialog.show({
        appName: appSettings.appName,
        onAgree: () => {
          // The consent is stored before anything that depends on it starts.
          void Promise.resolve(OptionsSp.setIsShowPrivateDialog())
            .then(() => {
              AppUtils.initAfterPrivate();
              open();
            })
            .catch((error: unknown) => {
              debugLog('storing the consent failed:', error);
              ZorviMessage.error('保存失败，请重试');
              ask();
            });
        },
        onDisagree: () => {
          // Android ends the app; a browser or iOS cannot, so the splash stays and asks again.
          void device
            .exitApp()
            .catch(() => false)
            .then((ended) => {
              if (ended) return;
              ZorviMessage.zorviInfoMessage('同意后才能使用本应用');
              ask();
            });
        },
        onUserAgreement: () => void ZorviAgreement.showUserAgreement(ZorviConfig.userServiceUrl),
        onPrivacyPolicy: () => void ZorviAgreement.showPrivacyAgreement(ZorviConfig.userPrimaryUrl),
      });
    };
    const cancel = afterFirstFrame(() => (OptionsSp.getIsShowPrivateDialog() ? open() : ask()));
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [initialTab]);

  return <SplashWidget testId="splash-page" />;
}

/** The resume splash: it closes itself at once (nothing in the app opens it). */
export function SplashHotPage() {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    debugLog('splash hot finishPage  true');
    AdSp.setIsHotSplashShow(true);
    if (!appNavigator.canGoBack()) {
      if (appNavigator.top?.settings.name !== '/main') void appNavigator.pushNamedAndRemoveAll('/main');
      return;
    }
    debugLog(appNavigator.top?.settings.name ?? '');
    appNavigator.pop();
  }, []);
  return <SplashWidget />;
}

/** Back to the main page: the one under this page when there is one, else a new one alone. */
function toMainPage(): void {
  const isMain = (entry: NavEntry) => entry.settings.name === '/main';
  if (appNavigator.live.some(isMain)) appNavigator.popUntil(isMain);
  // The route asks for consent first where none is stored.
  else void appNavigator.pushNamedAndRemoveAll('/main');
}

/** The page for addresses the route table does not know: it says so and leads to the main page. */
export function NotFoundPage() {
  return (
    <PageContainer
      appBar={<ZorviAppBar title="页面不存在" />}
      body={
        <div data-testid="not-found-page">
          <ZorviEmpty
            text="抱歉，你要找的页面不存在"
            icon="explore_off"
            iconSize={96}
            height={360}
            showButton
            buttonText="返回首页"
            buttonIcon="home"
            onPressed={toMainPage}
            gap={24}
          />
        </div>
      }
    />
  );
}
