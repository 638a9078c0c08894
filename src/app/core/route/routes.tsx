import type { RouteTable } from '../../../platform/navigator';
import { MainPage } from '../../ui/page/main/main_page';
import { NotFoundPage, SplashHotPage, SplashPage } from '../../ui/page/splash/splash_page';

let table: RouteTable | null = null;

/** The named routes of the app, built once on first use. */
export class Routes {
  static get pages(): RouteTable {
    table ??= {
      pages: [
        { name: '/', builder: () => <SplashPage /> },
        { name: '/splash', builder: () => <SplashPage /> },
        { name: '/splash_hot', builder: () => <SplashHotPage /> },
        { name: '/main', builder: () => <MainPage /> },
        { name: '/web', builder: () => <MainPage /> },
        { name: '/setting', builder: () => <MainPage initialTab="setting" /> },
      ],
      notFound: { name: '/not-found', builder: () => <NotFoundPage /> },
    };
    return table;
  }
}
