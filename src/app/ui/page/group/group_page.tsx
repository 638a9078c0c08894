/*
 * Lists the signed-in user's groups and leads from there to the detail page, the editor and the
 * code scanner. One server load holds the list together with the number of groups the user owns,
 * so the cards and the creation limit rest on the same data. Group changes, user changes and
 * pulling down all ask that load to run again. Taps on the bar and the cards pass through a
 * wrapper that drops them while another page is on top, and adding or scanning sends a user who is
 * not signed in to the login page instead.
 */
import { useEffect, useRef } from 'react';
import { PullToRefresh } from '../../../../kit/widget/container/pull_to_refresh';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { argbToCss } from '../../../../kit/theme/zorvi_colors';
import { useZorviEvent } from '../../../../kit/event/use_zorvi_event';
import { GroupListChangeEvent, UserInfoChangeEvent } from '../../../../kit/event/zorvi_events';
import { LoginService } from '../../../../kit/page/user/login_service';
import { debugLog } from '../../../../kit/utils/debug_log';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { SimpleZorviCard } from '../../../../kit/widget/container/simple_zorvi_card';
import { ZorviAppBar } from '../../../../kit/widget/container/zorvi_app_bar';
import { ZorviEmpty } from '../../../../kit/widget/container/zorvi_empty';
import { ZorviDialog } from '../../../../kit/widget/dialog/zorvi_dialog';
import { ZorviTag } from '../../../../kit/widget/filter/zorvi_tag';
import { Icons, MaterialIcon } from '../../../../kit/widget/icon/material_icon';
import { corners } from '../../../../kit/widget/layout/zorvi_layout';
import { ZorviMessage } from '../../../../kit/widget/message/zorvi_message';
import { tr } from '../../../../kit/i18n/zorvi_i18n_message';
import { ZorviServerList } from '../../../../kit/widget/load_failure/zorvi_load_failure';
import { useServerLoad } from '../../../../kit/widget/load_failure/use_server_load';
import type { GroupModel } from '../../../model/group_model';
import { GroupService } from '../../../service/group_service';
import { NavigationUtils } from '../../../utils/navigation_utils';
import { openGroupDetailPage } from './group_detail_page';
import { openGroupEditPage } from './group_edit_page';
import { openGroupScanner } from './group_join';
import { GroupIcon, GroupSpinner, formatGroupTime, useTopTap } from './group_widgets';
import './group_page.css';

/** How many groups one user may create. */
export const OWN_GROUP_LIMIT = 3;

export interface GroupListState {
  groups: GroupModel[];
  /**
   * Counts only groups owned by the current user, since joined ones do not use up the limit.
   * Groups with owners 7, 7 and 9 give user 7 a count of 2.
   */
  ownCount: number;
}

function listState(groups: GroupModel[]): GroupListState {
  const userId = LoginService.getUserInfoFromCache().id;
  // The null check keeps a group without an owner from matching a cached user whose id is null
  // too.
  return { groups, ownCount: groups.filter((g) => g.owner !== null && g.owner === userId).length };
}

/**
 * The signed-in user's groups, always fresh from the server; nobody signed in has none. A request
 * that fails raises, so the tab can tell it from a user without groups.
 */
export async function loadGroupList(): Promise<GroupListState> {
  // Returning an empty state without a request, rather than throwing, gives a signed-out user the
  // empty view and not the failure view.
  if (!LoginService.isLogin()) {
    debugLog('updateGroupPlan, not login');
    return { groups: [], ownCount: 0 };
  }
  // The count is made after the await, so it uses the user cached when the reply arrives, not the
  // one cached when the request began.
  return listState(await GroupService.getListOrFail({ ignoreCache: true }));
}

/** What the tab showed last for this sign-in, while the server cannot be asked. */
function lastKnownGroupList(): GroupListState | null {
  if (!LoginService.isLogin()) return null;
  const groups = GroupService.lastKnownList();
  // Null means that nothing is known. An empty array is truthy, so a known list without groups
  // still gives a state, with a count of 0.
  return groups ? listState(groups) : null;
}

/**
 * Only informs: confirming does nothing further. The number in the text comes from
 * OWN_GROUP_LIMIT, which onAdd also checks, so the wording and the rule change together.
 */
function showLimitDialog(): void {
  void ZorviDialog.buildConfirmDialog('超过最大群组数量', () => undefined, {
    message: `每人最多创建${OWN_GROUP_LIMIT}个群组\n群组仅用于多人协作\n如果要区分不同计划，可以给计划设置类型`,
    height: 200,
    messageMaxLines: 4,
    confirmText: '知道了',
  });
}

/** The groups tab: the user's groups, creating one (up to the limit) and joining one by its code. */
export function GroupPage() {
  const tc = useThemeClient();
  const onTop = useTopTap();
  const list = useServerLoad(loadGroupList, { lastKnown: lastKnownGroupList, name: 'group list' });
  const state = list.value;
  // Read after the awaits in onAdd and onRefresh, which can finish when the tab is already gone.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useZorviEvent(GroupListChangeEvent, () => {
    debugLog('GroupListChangeEvent page group');
    void list.reload();
  });
  // Signing in or out elsewhere changes whose groups these are.
  useZorviEvent(UserInfoChangeEvent, () => void list.restart());

  const onAdd = async () => {
    // This has to come before the count: loadGroupList answers a signed-out user with a count of
    // 0, which would pass the limit and open the editor.
    if (!LoginService.isLogin()) {
      void NavigationUtils.toLoginPage();
      return;
    }
    // A tap during the first load waits for the count rather than guessing it.
    const current = state ?? (await list.settled());
    // The wait may outlast the tab, and an editor or dialog must not open from a view that has
    // gone. After this, a count of 2 opens the editor and a count of 3 shows the limit dialog.
    if (!mounted.current) return;
    // Unknown, the count is not guessed: the server decides on the limit when the group is saved.
    if (!current || current.ownCount < OWN_GROUP_LIMIT) void openGroupEditPage(null);
    else showLimitDialog();
  };

  const onScan = () => {
    if (!LoginService.isLogin()) {
      void NavigationUtils.toLoginPage();
      return;
    }
    // Joining is not held to the creation limit, so no count is awaited here as it is in onAdd.
    void openGroupScanner();
  };

  const onRefresh = async () => {
    const shown = await list.reload();
    if (!mounted.current) return;
    // A falsy result from the reload gives no toast here, so success is not announced without a
    // list to show.
    if (shown) ZorviMessage.success('刷新成功');
  };

  // Null while signed out, which makes mine false for every card, even one whose group has no
  // owner.
  const userId = LoginService.isLogin() ? LoginService.getUserInfoFromCache().id : null;

  // Cards are keyed by group id, so they keep their identity when the order changes. A group
  // without an id falls back to its position, and the prefix keeps a key such as index-2 apart
  // from the id 2.
  return (
    <PageContainer
      padding={0}
      appBar={
        <ZorviAppBar
          title="群组"
          automaticallyImplyLeading={false}
          actions={[
            { iconData: 'qr_code_scanner', label: '扫描二维码', onTap: onTop(onScan) },
            { iconData: 'add_circle_outline', label: '添加群组', onTap: onTop(() => void onAdd()) },
          ]}
        />
      }
      body={
        <div className="group-page" data-testid="group-page">
          <PullToRefresh onRefresh={onRefresh}>
            <div className="group-page__list">
              <ZorviServerList
                load={list}
                failureTitle={tr('groupsLoadFailed')}
                loading={<GroupSpinner tc={tc} />}
                isEmpty={(shown) => shown.groups.length === 0}
                empty={<ZorviEmpty text="暂无数据" icon={Icons.info} iconSize={96} height={360} />}
              >
                {(shown) =>
                  shown.groups.map((group, index) => (
                    <GroupCard
                      key={group.id ?? `index-${index}`}
                      group={group}
                      mine={userId !== null && group.owner === userId}
                      open={onTop((id: number) => void openGroupDetailPage(id))}
                      tc={tc}
                    />
                  ))
                }
              </ZorviServerList>
            </div>
          </PullToRefresh>
        </div>
      }
    />
  );
}

/**
 * Decides nothing about ownership or navigation itself: GroupPage passes in mine and an open
 * handler that is already guarded against taps while the page is covered. The name falls back with
 * ||, so an empty string gets the placeholder as well as null.
 */
function GroupCard({
  group,
  mine,
  open,
  tc,
}: {
  group: GroupModel;
  mine: boolean;
  open: (id: number) => void;
  tc: ThemeClient;
}) {
  // Held in a constant so that TypeScript keeps the null check inside the tap closure. A null id
  // or an id of 0 leaves the card without a tap handler, while 12 opens the detail page of group
  // 12.
  const id = group.id;
  return (
    <SimpleZorviCard
      margin="0 16px 12px"
      padding={16}
      width="auto"
      borderRadius={corners(16)}
      onTap={id !== null && id > 0 ? () => open(id) : null}
      body={
        <div className="group-card" data-testid="group-card">
          <GroupIcon icon={group.icon} size={40} />
          <div className="group-card__text">
            <span className="group-card__name" style={{ color: argbToCss(tc.getTitleTextColor()) }}>
              {group.name || '未命名群组'}
            </span>
            <span className="group-card__meta">
              <span className="group-card__time" style={{ color: argbToCss(tc.getDescriptionTextColor()) }}>
                {formatGroupTime(group.createTime)}
              </span>
              {mine ? ZorviTag.info(tc, '🟢我创建', { shape: 'round' }) : null}
            </span>
          </div>
          <MaterialIcon icon={Icons.chevronRightRounded} size={24} color={tc.getDescriptionTextColor()} />
        </div>
      }
    />
  );
}
