import { useReducer, type ReactNode } from 'react';
import { appNavigator } from '../../../platform/navigator';
import { launcher } from '../../../platform/launcher';
import { share } from '../../../platform/share';
import { ZorviConfig } from '../../config/zorvi_config';
import { RemoteConfigUtils } from '../../config/remote_config_utils';
import { useZorviEvent } from '../../event/use_zorvi_event';
import { AppConfigChangeEvent, UserInfoChangeEvent } from '../../event/zorvi_events';
import { tr } from '../../i18n/zorvi_i18n_message';
import { LoginService } from '../../page/user/login_service';
import { debugLog } from '../../utils/debug_log';
import { OpenStore } from '../../utils/open_store';
import { ZorviRoute } from '../../utils/zorvi_route';
import { SimpleZorviCard } from '../container/simple_zorvi_card';
import { ZorviMenuList, type ZorviMenuItem } from '../container/zorvi_menu_list';
import { corners } from '../layout/zorvi_layout';
import { ZorviMessage } from '../message/zorvi_message';

/** What the about page is given when the card opens it. */
export interface AboutPageProps {
  userServiceUrl: string;
  privacyUrl: string;
  appName: string;
}

export type AboutPageBuilder = (props: AboutPageProps) => ReactNode;

let aboutPage: AboutPageBuilder | null = null;

function configText(key: string): string {
  const value = ZorviConfig.get<unknown>(key);
  return typeof value === 'string' ? value : '';
}

/**
 * The address of a community page (`path` begins with "/"). A signed-in user's token goes along,
 * percent-encoded, so that the site signs the user in first, but only to an https site. The address
 * is never logged.
 */
export function getCommunityUrl(path: string): string {
  // A base written with a closing "/" must not give "…//#…".
  const base = configText('community_url').replace(/\/+$/, '');
  const token = LoginService.getToken();
  if (token !== '' && /^https:\/\//i.test(base)) {
    return `${base}/#/login?userToken=${encodeURIComponent(token)}&redirect=${path}`;
  }
  return `${base}/#${path}`;
}

/** The text handed to the share sheet: the app, its share message and its download page. */
export function buildShareText(): string {
  const market = configText('app_market_url');
  // A build without a download page shares the invitation alone rather than a broken link.
  if (market === '') return `给你推荐一款${ZorviConfig.appName}APP,${ZorviConfig.shareMsg}`;
  return `给你推荐一款${ZorviConfig.appName}APP,${ZorviConfig.shareMsg} ${market}?pkgname=${ZorviConfig.pkgName}`;
}

/** Which of the optional rows the card shows now. */
export function visibleOptionalRows(): { featureVoting: boolean; consultation: boolean } {
  const remote = RemoteConfigUtils.configClient;
  return {
    featureVoting: configText('vote_url') !== '',
    consultation: !remote.showCommunity() && remote.showLogin(),
  };
}

/** Opens an address in the in-app web page when the phone says it can be opened. */
async function openWebPage(url: string, title: string): Promise<void> {
  try {
    if (await launcher.canOpenUrl(url)) ZorviRoute.toUrl(url, title);
  } catch (error) {
    debugLog('setting card: cannot open the page:', error);
  }
}

function openCommunityPage(pagePath: string, title: string): void {
  void openWebPage(getCommunityUrl(`/community/${configText('app')}${pagePath}`), title);
}

async function shareWithFriends(): Promise<void> {
  const outcome = await share.shareText(buildShareText());
  if (outcome === 'copied') ZorviMessage.success('分享内容已复制，可以粘贴发给好友');
  else if (outcome === 'failed') ZorviMessage.warning('暂时无法分享，请稍后再试');
}

export interface AppCommonSettingCardProps {
  /** The user service agreement's address, handed on to the about page. */
  userServiceUrl: string;
  /** The privacy policy's address, handed on to the about page. */
  privacyUrl: string;
}

/**
 * The settings tab's closing card: rate, share, update log, feature voting, roadmap, consultation
 * and about. Rows follow the remote switches and the sign-in as they change.
 */
export function AppCommonSettingCard({ userServiceUrl, privacyUrl }: AppCommonSettingCardProps) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useZorviEvent(AppConfigChangeEvent, refresh);
  useZorviEvent(UserInfoChangeEvent, refresh);
  const rows = visibleOptionalRows();

  const items: ZorviMenuItem[] = [
    {
      title: tr('rateApp'),
      icon: 'star',
      iconBg: 0xffff9800,
      showArrow: true,
      onTap: () => void OpenStore.instance.open(ZorviConfig.pkgName).catch(() => undefined),
    },
    {
      title: tr('shareWithFriends'),
      icon: 'share',
      iconBg: 0xff4caf50,
      showArrow: true,
      onTap: () => void shareWithFriends(),
    },
    {
      title: tr('updateLog'),
      icon: 'light_mode',
      iconBg: 0xff7c4dff,
      showArrow: true,
      onTap: () => openCommunityPage('/changelog', tr('updateLog')),
    },
  ];
  if (rows.featureVoting) {
    items.push({
      title: tr('featureVoting'),
      value: tr('voteForFeatures'),
      icon: 'how_to_vote',
      iconBg: 0xffff5722,
      showArrow: true,
      onTap: () => void openWebPage(configText('vote_url'), tr('featureVoting')),
    });
  }
  items.push({
    title: tr('productRoadmap'),
    value: tr('learnProductPlan'),
    icon: 'chat',
    iconBg: 0xff536dfe,
    showArrow: true,
    onTap: () => openCommunityPage('/plan', tr('productRoadmap')),
  });
  if (rows.consultation) {
    items.push({
      title: tr('consultationAndFeedback'),
      // Asking a signed-in user to sign in would read as if the sign-in had been lost.
      value: LoginService.isLogin() ? tr('weValueEveryOpinion') : tr('contactUsAfterLogin'),
      icon: 'feedback',
      iconBg: 0xffff9800,
      showArrow: true,
      onTap: () => {
        if (LoginService.isLogin()) openCommunityPage('/qa?open=true', tr('consultationAndFeedback'));
        else ZorviConfig.toLoginPage();
      },
    });
  }
  items.push({
    title: tr('aboutUs'),
    icon: 'supervised_user_circle',
    iconBg: 0xff3f51b5,
    showArrow: true,
    onTap: () => {
      if (!aboutPage) {
        debugLog('about page not registered');
        return;
      }
      const page = aboutPage({ userServiceUrl, privacyUrl, appName: ZorviConfig.appAndroidName });
      void appNavigator.push(() => page, { kind: 'page', settings: { name: 'about' } });
    },
  });

  return (
    <SimpleZorviCard
      title={tr('others')}
      // The margin lies inside the space the card is given.
      width="auto"
      margin={16}
      padding={16}
      borderRadius={corners(16)}
      headDivider
      body={<ZorviMenuList items={items} itemHeight={48} showIcon />}
    />
  );
}

AppCommonSettingCard.getCommunityUrl = getCommunityUrl;

/** The about page registers itself here, so the kit needs no view of it. */
AppCommonSettingCard.setAboutPageBuilder = (builder: AboutPageBuilder | null): void => {
  aboutPage = builder;
};
