import type { RouteTable } from '../../../platform/navigator';
import { MainPage } from '../../ui/page/main/main_page';
import { NotFoundPage, SplashHotPage, SplashPage } from '../../ui/page/splash/splash_page';
import { OptionsSp } from '../../cache/sp/options_sp';

/** The main page never opens before consent is stored: an address such as "/#/setting" asks first. */
function mainRoute(initialTab?: string) {
  return OptionsSp.getIsShowPrivateDialog() ? (
    <MainPage initialTab={initialTab} />
  ) : (
    <SplashPage initialTab={initialTab} />
  );
}

let table: RouteTable | null = null;

/** The named routes of the app, built once on first use. */
export class Routes {
  static get pages(): RouteTable {
    table ??= {
      pages: [
        { name: '/', builder: () => <SplashPage /> },
        { name: '/splash', builder: () => <SplashPage /> },
        { name: '/splash_hot', builder: () => <SplashHotPage /> },
        { name: '/main', builder: () => mainRoute() },
        { name: '/web', builder: () => mainRoute() },
        { name: '/setting', builder: () => mainRoute('setting') },
      ],
      notFound: { name: '/not-found', builder: () => <NotFoundPage /> },
    };
    return table;
  }
}
