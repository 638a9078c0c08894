import { appNavigator } from '../../platform/navigator';
import { LoginService } from '../../kit/page/user/login_service';
import { PlaceholderPage } from '../ui/page/placeholder/placeholder_page';

function push(title: string): void {
  void appNavigator.push(() => <PlaceholderPage title={title} />, {
    kind: 'page',
    settings: { name: title },
  });
}

/**
 * Page openers of the account, backup and sharing pages. Those pages come with a later release;
 * until then each opener shows a titled place for its page. Cloud pages ask for sign-in first.
 */
export class NavigationUtils {
  static toLoginPage(): void {
    push('登录');
  }

  static toCloudBackupPage(): void {
    if (!LoginService.isLogin()) NavigationUtils.toLoginPage();
    else push('云备份');
  }

  static toAutoCloudBackupPage(): void {
    if (!LoginService.isLogin()) NavigationUtils.toLoginPage();
    else push('自动云备份');
  }

  static toShareTaskPage(): void {
    push('分享');
  }
}
