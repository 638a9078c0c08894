/*
 * Shows the signed-in user's groups as a pull-to-refresh list of cards, with app bar buttons for
 * scanning a code and adding a group. GroupPage fetches through loadGroupList on mount, on each
 * pull and whenever a group-list or user-info event arrives, and the result lands in one state
 * value that drives the spinner, the empty view and the cards. Overlapping fetches are numbered so
 * that an older answer can't replace a newer one. Adding a group checks the own-group count from
 * that same state, or waits for the running fetch when there is none yet. Button and card taps
 * pass through useTopTap.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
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

/**
 * One answer of the server: the list and the count taken from it travel together, so the limit
 * check and the cards can't come from different loads.
 */
export interface GroupListState {
  groups: GroupModel[];
  /**
   * How many entries of `groups` the user owns, not how many they belong to; compared with
   * OWN_GROUP_LIMIT when adding.
   */
  ownCount: number;
}

/** The signed-in user's groups, always fresh from the server; nobody signed in has none. */
export async function loadGroupList(): Promise<GroupListState> {
  // Without a login the service isn't asked at all, and the empty result shows the empty view
  // instead of an error.
  if (!LoginService.isLogin()) {
    debugLog('updateGroupPlan, not login');
    return { groups: [], ownCount: 0 };
  }
  const groups = await GroupService.getList({ ignoreCache: true });
  const userId = LoginService.getUserInfoFromCache().id;
  // The null check keeps a group without an owner from counting as the user's own if the user id
  // were null too. With owners 7, 9, null and user id 7, ownCount is 1.
  return { groups, ownCount: groups.filter((g) => g.owner !== null && g.owner === userId).length };
}

function showLimitDialog(): void {
  // The dialog only informs, so its confirm callback does nothing. The message takes its number
  // from OWN_GROUP_LIMIT and so follows a change of the limit.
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
  // Null means that no load has finished yet and shows the spinner; an empty list is a finished
  // load and shows the empty view.
  const [state, setState] = useState<GroupListState | null>(null);
  // Lets code that resumes after an await or a promise see that the page is gone, so it neither
  // sets state nor opens dialogs or messages.
  const mounted = useRef(true);
  // The promise of the newest load, kept so that onAdd can wait for it while `state` is still
  // null.
  const latestLoad = useRef<Promise<GroupListState | null> | null>(null);
  const loadSeq = useRef(0);

  /** Loads the list; only the newest of overlapping loads is shown. Resolves with what it showed. */
  const load = useCallback((): Promise<GroupListState | null> => {
    // Each load takes the next number and may set state only while that number is still the
    // newest. If load 1 answers after load 2 has started, it compares 1 with 2 and its list is not
    // shown.
    const seq = ++loadSeq.current;
    const run = loadGroupList().then(
      (next) => {
        if (mounted.current && seq === loadSeq.current) setState(next);
        return next;
      },
      (error: unknown) => {
        debugLog('group list failed:', error);
        // A failure of the newest load empties the list, which also ends the spinner of a first
        // load.
        const none = { groups: [], ownCount: 0 };
        if (mounted.current && seq === loadSeq.current) setState(none);
        // The error ends here: callers get null instead of a rejection, so `void load()` is fine
        // in effects and events, and onRefresh can tell failure from an empty list.
        return null;
      },
    );
    latestLoad.current = run;
    return run;
  }, []);

  useEffect(() => {
    // Set again on every effect run, because React's StrictMode runs the cleanup and then the
    // effect once more on the same refs; without this the flag would stay false and no load would
    // be shown.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  useZorviEvent(GroupListChangeEvent, () => {
    debugLog('GroupListChangeEvent page group');
    void load();
  });
  // Signing in or out elsewhere changes whose groups these are.
  useZorviEvent(UserInfoChangeEvent, () => void load());

  const onAdd = async () => {
    if (!LoginService.isLogin()) {
      void NavigationUtils.toLoginPage();
      return;
    }
    // A tap during the first load waits for the count rather than guessing it.
    const current = state ?? (await latestLoad.current) ?? { groups: [], ownCount: 0 };
    // The wait above may outlast the page, and a page that was left must not open the editor or
    // the dialog.
    if (!mounted.current) return;
    // With a limit of 3, a user owning 2 groups gets the editor, opened with null as there is no
    // group to edit, and one owning 3 gets the dialog.
    if (current.ownCount < OWN_GROUP_LIMIT) void openGroupEditPage(null);
    else showLimitDialog();
  };

  const onScan = () => {
    if (!LoginService.isLogin()) {
      void NavigationUtils.toLoginPage();
      return;
    }
    void openGroupScanner();
  };

  const onRefresh = async () => {
    // Waits for the whole load, so the promise handed to PullToRefresh settles only after the list
    // was fetched. An empty list is still an object and so counts as success; only null reports a
    // failure.
    const shown = await load();
    if (!mounted.current) return;
    if (shown) ZorviMessage.success('刷新成功');
    else ZorviMessage.error('刷新失败，请检查网络后重试');
  };

  // Null while signed out, which makes `mine` false for every card, including groups whose owner
  // is null.
  const userId = LoginService.isLogin() ? LoginService.getUserInfoFromCache().id : null;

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
              {state === null ? (
                <GroupSpinner tc={tc} />
              ) : state.groups.length === 0 ? (
                <ZorviEmpty text="暂无数据" icon={Icons.info} iconSize={96} height={360} />
              ) : (
                state.groups.map((group, index) => (
                  <GroupCard
                    key={group.id ?? `index-${index}`}
                    group={group}
                    mine={userId !== null && group.owner === userId}
                    open={onTop((id: number) => void openGroupDetailPage(id))}
                    tc={tc}
                  />
                ))
              )}
            </div>
          </PullToRefresh>
        </div>
      }
    />
  );
}

/**
 * One row of the list. It holds no state and fetches nothing; ownership and the tap handler are
 * decided by GroupPage.
 */
function GroupCard({
  group,
  mine,
  open,
  tc,
}: {
  group: GroupModel;
  mine: boolean;
  /**
   * Already wrapped by useTopTap in GroupPage, so the card can call it directly.
   */
  open: (id: number) => void;
  tc: ThemeClient;
}) {
  // Held in a const so that the null check in `onTap` still narrows the type inside the arrow
  // function. A null, zero or negative id gives the card no tap handler, since there is no detail
  // page to open for it.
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
