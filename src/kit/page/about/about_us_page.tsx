/*
 * Shows the app's logo, name and version above a card of menu rows. The rows come from a plain
 * function that takes the two agreement addresses and the community switch of the remote
 * configuration, so they follow from its arguments alone. The page calls it again on each render,
 * and a config or user info event causes such a render. The version takes a separate path: it is
 * asked for after mounting and replaces a placeholder when it arrives.
 */
import { useEffect, useState } from 'react';
import { ZorviText } from '../../widget/layout/zorvi_text';
import { packageInfo } from '../../../platform/package_info';
import { ZorviConfig } from '../../config/zorvi_config';
import { RemoteConfigUtils } from '../../config/remote_config_utils';
import { useZorviEvent } from '../../event/use_zorvi_event';
import { AppConfigChangeEvent, UserInfoChangeEvent } from '../../event/zorvi_events';
import { argbToCss, type Argb } from '../../theme/zorvi_colors';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { debugLog } from '../../utils/debug_log';
import { ZorviRoute } from '../../utils/zorvi_route';
import { PageContainer } from '../../widget/container/page_container';
import { SimpleZorviCard } from '../../widget/container/simple_zorvi_card';
import { KitAppBar } from '../../widget/container/zorvi_app_bar';
import { ZorviMenuList, type ZorviMenuItem } from '../../widget/container/zorvi_menu_list';
import { corners } from '../../widget/layout/zorvi_layout';
import { getCommunityUrl, type AboutPageProps } from '../../widget/setting_card/app_common_setting_card';
import { ZorviAgreement } from '../agreement/zorvi_agreement';
import './about_us_page.css';

/** Shown until the platform has told the app's version. */
export const UNKNOWN_VERSION = '0.0.0';

/** The rows of the about page's card; "联系我们" only while the community is shown. */
export function aboutRows(
  { userServiceUrl, privacyUrl }: Pick<AboutPageProps, 'userServiceUrl' | 'privacyUrl'>,
  showCommunity: boolean,
): ZorviMenuItem[] {
  // The order of the pushes is the order on the card: with showCommunity true there are three rows
  // and the contact row comes first, with false just the two agreements remain.
  const rows: ZorviMenuItem[] = [];
  if (showCommunity) {
    rows.push({
      title: '联系我们',
      icon: 'chat',
      iconBg: 0xff4caf50,
      showArrow: true,
      // Built at the tap, so the address carries the sign-in of that moment.
      onTap: () => ZorviRoute.toUrl(getCommunityUrl(`/community/${ZorviConfig.app}`), '联系我们'),
    });
  }
  rows.push(
    {
      title: '隐私政策',
      icon: 'privacy_tip',
      iconBg: 0xff448aff,
      showArrow: true,
      // The promise is dropped with void because a tap handler has nobody to wait for it. An empty
      // address is fine here: it fails the web address check and the built-in text opens instead.
      onTap: () => void ZorviAgreement.showPrivacyAgreement(privacyUrl),
    },
    {
      title: '用户服务协议',
      icon: 'miscellaneous_services',
      iconBg: 0xff448aff,
      showArrow: true,
      onTap: () => void ZorviAgreement.showUserAgreement(userServiceUrl),
    },
  );
  return rows;
}

/** The app's logo, name and version, with the contact page and the two agreements. */
export function AboutUsPage({ userServiceUrl, privacyUrl, appName }: AboutPageProps) {
  const tc = useThemeClient();
  const [version, setVersion] = useState(UNKNOWN_VERSION);
  // The number itself is never read. Setting a new one makes React render again, which is what
  // reads the remote configuration anew.
  const [, setTick] = useState(0);
  const rebuild = () => setTick((n) => n + 1);
  // The contact row may have to appear or vanish once the remote configuration is there, and the
  // event carries no data, so the page renders again and asks for the value itself.
  useZorviEvent(AppConfigChangeEvent, rebuild);
  useZorviEvent(UserInfoChangeEvent, rebuild);

  // Runs once per mount, as the dependency list is empty; the version cannot change while the page
  // is open.
  useEffect(() => {
    let alive = true;
    packageInfo
      .getVersion()
      .then((value) => {
        // An empty answer is ignored as well, so the placeholder "0.0.0" stays rather than a blank
        // line.
        if (alive && value) setVersion(value);
      })
      .catch((error: unknown) => debugLog('about page: no version:', error));
    // An answer that arrives after the page was left finds alive false and sets no state.
    return () => {
      alive = false;
    };
  }, []);

  // Colours are ARGB numbers, so the leading 0xff means fully opaque. Light mode uses fixed values
  // here; dark mode follows the theme's colour scheme.
  const textColor: Argb = tc.darkMode ? tc.colorScheme.onBackground : 0xff4b4b4b;
  const background: Argb = tc.darkMode ? tc.colorScheme.background : 0xffffffff;
  const rows = aboutRows({ userServiceUrl, privacyUrl }, RemoteConfigUtils.configClient.showCommunity());

  return (
    <PageContainer
      safeTop={false}
      padding={16}
      backgroundColor={background}
      appBar={<KitAppBar title="关于我们" />}
      body={
        <div className="about-us" data-testid="about-page">
          <div className="about-us__gap-xl" />
          <img className="about-us__logo" src="images/logo.jpg" alt="" width={100} />
          <div className="about-us__gap" />
          <div className="about-us__name">
            {ZorviText.buildText(appName, { size: 20, fontWeight: 700, maxLines: 2, color: textColor })}
          </div>
          <div className="about-us__gap-sm" />
          <div
            className="about-us__version"
            data-testid="about-version"
            style={{ color: argbToCss(textColor) }}
          >
            {version}
          </div>
          <div className="about-us__gap-xl" />
          <SimpleZorviCard
            width="auto"
            margin={16}
            padding={16}
            borderRadius={corners(16)}
            body={<ZorviMenuList items={rows} itemHeight={48} showIcon />}
          />
          <div className="about-us__gap-lg" />
        </div>
      }
    />
  );
}
