/*
 * Shows the account of a signed-in user and offers the two ways out of it. It is display only: the
 * record comes in as a prop, and both buttons hand straight back to the page, which does the
 * sign-out, asks for confirmation and navigates. The view therefore keeps no copy of the sign-in
 * that could go stale.
 */
import { MaterialColors } from '../../theme/material_palette';
import { argbToCss, withOpacity } from '../../theme/zorvi_colors';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { ZorviButton } from '../../widget/button/zorvi_button';
import { ZorviButtonFactory } from '../../widget/button/zorvi_button_factory';
import { PageContainer } from '../../widget/container/page_container';
import { SimpleZorviCard } from '../../widget/container/simple_zorvi_card';
import { KitAppBar } from '../../widget/container/zorvi_app_bar';
import { ZorviMenuList } from '../../widget/container/zorvi_menu_list';
import { corners } from '../../widget/layout/zorvi_layout';
import type { UserInfoBean } from './user_info_bean';
import { UserService } from './user_service';
import './login_page.css';

/** The signed-in user's account: avatar, user name and nickname, logout and account deletion. */
export function SignedInView({
  user,
  onLogout,
  onDelete,
}: {
  /**
   * Null gives empty name and nickname values and is passed on as it is to the avatar builder. A
   * stored token without a cached record does not arrive as null: the page then passes the
   * placeholder user, so the rows read 'unknow' and '未登录'.
   */
  user: UserInfoBean | null;
  /**
   * Takes effect at once in LoginPage, with no question asked first.
   */
  onLogout: () => void;
  /**
   * In LoginPage this only opens a confirm dialog, so the tap by itself ends nothing.
   */
  onDelete: () => void;
}) {
  const tc = useThemeClient();
  // Shades are looked up by number: 700 colours the deletion button's text, 200 its border, and
  // 100 at 0.4 opacity its highlight.
  const red = MaterialColors.red.shades;
  // The two rows are plain read-outs without an arrow or a tap handler. The deletion button's fill
  // 0x00000000 has alpha 0, so the page shows through and only its border and red text mark it
  // out, while logout gets the primary style.
  return (
    <PageContainer
      safeTop={false}
      padding={0}
      appBar={<KitAppBar title="用户信息" />}
      body={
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
          <div className="login-signed-in__bottom" style={{ color: argbToCss(tc.getTextColor()) }}>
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
      }
    />
  );
}
