import { useCallback } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useRouteEntry } from '../../../../platform/navigator';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { argbToCss } from '../../../../kit/theme/zorvi_colors';
import { UserInfoBean } from '../../../../kit/page/user/user_info_bean';
import { UserService } from '../../../../kit/page/user/user_service';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { ZorviIcon } from '../../../../kit/widget/zorvi_icon/zorvi_icon';
import { ZorviIconView } from '../../../../kit/widget/zorvi_icon/zorvi_icon_view';
import { httpsImageUrls } from '../../../model/group_model';

export const GROUP_TIME_FORMAT = 'yyyy-MM-dd HH:mm';

/** A group's create time as the lists show it; empty when it has none. */
export function formatGroupTime(time: Date | null | undefined): string {
  return time ? TimeUtils.formatDateString(time, { format: GROUP_TIME_FORMAT }) : '';
}

/** A group's icon at a size, the default emoji when it has none. */
export function GroupIcon({
  icon,
  size,
  circle = false,
}: {
  icon: ZorviIcon | null;
  size: number;
  circle?: boolean;
}) {
  const base = icon ?? ZorviIcon.defaultIcon();
  const sized = new ZorviIcon({ content: base.content, type: base.type, size, circle });
  return (
    <span
      className={circle ? 'group-icon group-icon--circle' : 'group-icon'}
      style={{ width: size, height: size }}
      data-testid="group-icon"
    >
      <ZorviIconView icon={sized} />
    </span>
  );
}

/**
 * A member's avatar in a circle. Avatars come from other people, so only an https picture is
 * loaded; any other shows the default avatar.
 */
export function MemberAvatar({ avatar, size }: { avatar: unknown; size: number }) {
  const user = new UserInfoBean();
  user.avatar = typeof avatar === 'string' ? (httpsImageUrls(avatar)[0] ?? '') : '';
  return (
    <span className="group-avatar" style={{ width: size, height: size }}>
      {UserService.buidAvatar(user, { size })}
    </span>
  );
}

export function GroupSpinner({ tc }: { tc: ThemeClient }) {
  const color = tc.darkMode ? tc.colorScheme.onSurface : tc.themeData.primaryColor;
  return (
    <div className="group-spinner" data-testid="group-loading">
      <SpinLoading style={{ '--size': '32px' }} color={argbToCss(color)} />
    </div>
  );
}

/**
 * Wraps a tap handler so it runs only while the view's page is on top: a quick second tap, landing
 * after the first one opened a page or dialog, opens nothing more.
 */
export function useTopTap(): <A extends unknown[]>(handler: (...args: A) => void) => (...args: A) => void {
  const route = useRouteEntry();
  return useCallback(
    <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (!route || route.stack.top === route.entry) handler(...args);
      },
    [route],
  );
}
