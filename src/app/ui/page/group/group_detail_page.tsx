/*
 * Shows one group with its pictures, basic facts and members, and offers the actions that fit the
 * viewer. The load hook is given a server read and a last-known read for the group id, and its
 * value feeds the title, the actions and the body alike. A group-list event loads the group again.
 * The detail part of the answer is treated as unchecked data, so its fields are tested before they
 * are drawn. Leaving the group closes the page through its own navigator entry, once the server
 * has agreed.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { appNavigator, useRouteEntry, type NavEntry } from '../../../../platform/navigator';
import { isPlainMap } from '../../../../kit/db/model/base_model';
import { useZorviEvent } from '../../../../kit/event/use_zorvi_event';
import { GroupListChangeEvent } from '../../../../kit/event/zorvi_events';
import { LoginService } from '../../../../kit/page/user/login_service';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { argbToCss } from '../../../../kit/theme/zorvi_colors';
import { debugLog } from '../../../../kit/utils/debug_log';
import { ZorviButtonFactory } from '../../../../kit/widget/button/zorvi_button_factory';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { SimpleZorviCard } from '../../../../kit/widget/container/simple_zorvi_card';
import { ZorviAppBar, type ZorviAppBarAction } from '../../../../kit/widget/container/zorvi_app_bar';
import { ZorviEmpty } from '../../../../kit/widget/container/zorvi_empty';
import { ZorviDialog } from '../../../../kit/widget/dialog/zorvi_dialog';
import { Icons, MaterialIcon } from '../../../../kit/widget/icon/material_icon';
import { ZorviImageViewer } from '../../../../kit/widget/image_viewer/zorvi_image_viewer';
import { corners } from '../../../../kit/widget/layout/zorvi_layout';
import { ZorviMessage } from '../../../../kit/widget/message/zorvi_message';
import { tr } from '../../../../kit/i18n/zorvi_i18n_message';
import { actionFailedText } from '../../../../kit/api/request_failure';
import { ZorviServerList } from '../../../../kit/widget/load_failure/zorvi_load_failure';
import { useServerLoad } from '../../../../kit/widget/load_failure/use_server_load';
import type { GroupInfo, GroupModel } from '../../../model/group_model';
import { GroupService } from '../../../service/group_service';
import { openGroupEditPage } from './group_edit_page';
import { openGroupShare } from './group_share';
import { GroupIcon, GroupSpinner, MemberAvatar, formatGroupTime, useTopTap } from './group_widgets';
import './group_page.css';

/** One row of the member card, as the server's member entries are shaped. */
export interface GroupMember {
  /**
   * Empty when the server sent no text for it; the row is still drawn.
   */
  nick_name: string;
  avatar: string;
  /** The join time as text; none when the server sent something else. */
  create_time: string | null;
}

/**
 * Turns anything that is not a string into an empty one, so a number or an object from the server
 * never reaches the page as a name.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The members of a group: its creator first (joined when the group was made), then the others in order. */
export function groupMembers(info: GroupInfo, now: Date): GroupMember[] {
  // The creator's entry lies under `detail.info`. When it is missing or not a map, an empty object
  // stands in and the fields below read as empty text.
  const creator = isPlainMap(info.detail.info) ? info.detail.info : {};
  // The creator's row does not depend on the server's member list, so the result has at least one
  // entry. Its time comes from the group itself, with `now` filling in when the group has no
  // creation time.
  const members: GroupMember[] = [
    {
      nick_name: textOf(creator.nick_name),
      avatar: textOf(creator.avatar),
      create_time: formatGroupTime(info.group.createTime ?? now),
    },
  ];
  const others = info.detail.user;
  // Without an array here the creator stays the only member.
  if (Array.isArray(others)) {
    for (const entry of others as unknown[]) {
      // A malformed entry costs its own row and not the whole list: three entries of which one is
      // a plain string give the creator plus two, so three rows.
      if (!isPlainMap(entry)) {
        debugLog('error ', 'member entry is not a map');
        continue;
      }
      // The join time is passed on as the server wrote it, unlike the creator's, which is
      // formatted here. A time sent as a number becomes null, and the member card then leaves the
      // time out.
      members.push({
        nick_name: textOf(entry.nick_name),
        avatar: textOf(entry.avatar),
        create_time: typeof entry.create_time === 'string' ? entry.create_time : null,
      });
    }
  }
  return members;
}

export interface GroupDetailPageProps {
  id: number;
}

/** One group with its picture, description, creator and members; its creator edits and shares it. */
export function GroupDetailPage({ id }: GroupDetailPageProps) {
  const tc = useThemeClient();
  const route = useRouteEntry();
  const onTop = useTopTap();
  // Read once at the first render and kept while the page is open; the creator test below relies
  // on it.
  const [user] = useState(() => LoginService.getUserInfoFromCache());
  // This function and the next one keep their identity until the id changes, so the load hook is
  // not handed new functions at each redraw.
  const loadInfo = useCallback(() => GroupService.loadGroupInfo(id), [id]);
  const lastKnown = useCallback(() => GroupService.lastKnownGroupInfo(id), [id]);
  // A failed load keeps the group shown; a page opened without the server shows it as last loaded.
  const detail = useServerLoad(loadInfo, { lastKnown, name: 'group info' });
  const info = detail.value;
  // Worked out again when a load brings a new `info`, not at each redraw, so a creation time
  // filled in with the current time does not move with every render.
  const members = useMemo(() => (info ? groupMembers(info, new Date()) : []), [info]);
  // Null when the page has no navigator entry; `closePage` and the closing after leaving then do
  // nothing.
  const entry = route?.entry ?? null;

  // The handler does not look at which group changed: any list change reads this group again.
  useZorviEvent(GroupListChangeEvent, () => {
    debugLog('ResourceListChangeEvent page group detail ', id);
    void detail.reload();
  });

  // Removes this page's own entry instead of going one step back, so a page lying above it is not
  // closed by mistake. The edit page receives it as `onDeleted`.
  const closePage = useCallback(() => {
    if (entry) appNavigator.remove(entry);
  }, [entry]);

  // Null while there is neither a loaded nor a last-known group. The name below then comes from
  // the cached list, and from "-" when that has none; because the chain uses `||`, an empty name
  // falls through as well.
  const group = info?.group ?? null;
  // Never loaded, the page still names the group the list showed.
  const name = group?.name || GroupService.lastKnownList()?.find((known) => known.id === id)?.name || '-';
  // The owner is tested for null first, so a group without an owner has no creator here, even if
  // the user's own id were missing too.
  const isCreator = group !== null && group.owner !== null && user.id === group.owner;

  // Three cases: without a group the bar has no actions, the creator may edit and share, and
  // everyone else may leave. The creator is not offered leaving.
  const actions: ZorviAppBarAction[] = [];
  if (group && isCreator) {
    actions.push(
      {
        iconData: 'edit',
        label: '编辑群组',
        onTap: onTop(() => void openGroupEditPage(group, { onDeleted: closePage })),
      },
      { iconData: 'qr_code', label: '分享群组', onTap: onTop(() => void openGroupShare(group)) },
    );
  } else if (group) {
    // The entry goes along so that the page can be closed after the server's answer, which arrives
    // long after this tap has been handled.
    actions.push({ iconData: 'logout', label: '退出群组', onTap: onTop(() => confirmLeave(id, entry)) });
  }

  // The server list decides between spinner, failure panel and body, and its function child gets
  // the value to show. `members` comes from the same `detail.value`, so the rows belong to the
  // group drawn above them. The extra button gives a way back from a page that has no content.
  return (
    <PageContainer
      padding={0}
      appBar={<ZorviAppBar title={`群组 ${name}`} actions={actions} />}
      body={
        <div className="group-detail" data-testid="group-detail-page">
          <ZorviServerList
            load={detail}
            failureTitle={tr('groupLoadFailed')}
            loading={<GroupSpinner tc={tc} />}
            extraButton={ZorviButtonFactory.buildButton('返回', Icons.arrowBack, closePage, {
              blockButton: true,
            })}
          >
            {(shown) => <GroupDetailBody info={shown} members={members} tc={tc} />}
          </ZorviServerList>
        </div>
      }
    />
  );
}

/** Leaving asks first; once the server has let the user go, the page closes. */
function confirmLeave(id: number, page: NavEntry | null): void {
  // `autoClose` is off because the callback closes the dialog itself, as its first step.
  void ZorviDialog.buildConfirmDialog(
    '确定退出该群组吗？',
    async (dialog) => {
      // Closed before the request goes out, so the question cannot be confirmed a second time
      // while the server is still answering, and the result appears over the page.
      dialog.close();
      try {
        const reply = await GroupService.quitGroup(id);
        // Only code 200 counts as having left. With any other code the page stays open and the
        // message is built from the reply.
        if (reply.code === 200) {
          ZorviMessage.show('退出成功');
          if (page) appNavigator.remove(page);
        } else {
          ZorviMessage.error(actionFailedText('退出群组', reply));
        }
      } catch (error) {
        // A request that throws ends like a refused one: the page stays, and the same helper words
        // the message, this time from the error.
        debugLog('quit group failed:', error);
        ZorviMessage.error(actionFailedText('退出群组', error));
      }
    },
    { autoClose: false },
  );
}

/**
 * Stacks the icon, the description if there is one, the pictures, the basic facts and the members.
 * It is drawn only with a loaded or last-known `info`, so the group itself needs no null check
 * here.
 */
function GroupDetailBody({
  info,
  members,
  tc,
}: {
  info: GroupInfo;
  members: GroupMember[];
  tc: ThemeClient;
}) {
  const group = info.group;
  // The same guard as in `groupMembers`: a malformed creator leaves the name empty instead of
  // breaking the page.
  const creator = isPlainMap(info.detail.info) ? info.detail.info : {};
  const text = argbToCss(tc.getTextColor());
  return (
    <div className="group-detail__column">
      <div className="group-detail__icon">
        <GroupIcon icon={group.icon} size={100} circle />
      </div>
      {group.description ? (
        <div
          className="group-detail__description"
          style={{ background: argbToCss(tc.getCardBackgroundColor()), color: text }}
          data-testid="group-description"
        >
          <span className="group-detail__description-icon">
            <MaterialIcon icon="campaign" size={20} color={tc.getDescriptionTextColor()} />
          </span>
          {group.description}
        </div>
      ) : null}
      <GroupPictures group={group} tc={tc} />
      <SimpleZorviCard
        title="基本信息"
        margin="0 0 16px"
        padding="0 16px 8px"
        borderRadius={corners(16)}
        body={
          <div className="group-info-rows">
            <InfoRow tc={tc} label="名称" leading={<GroupIcon icon={group.icon} size={24} />}>
              {group.name || '-'}
            </InfoRow>
            <InfoRow tc={tc} label="创建者" leading={<MemberAvatar avatar={creator.avatar} size={24} />}>
              {textOf(creator.nick_name)}
            </InfoRow>
            <InfoRow tc={tc} label="创建时间" leading={<span className="group-info-row__emoji">🕓</span>}>
              {formatGroupTime(group.createTime ?? new Date())}
            </InfoRow>
          </div>
        }
      />
      <MemberCard members={members} tc={tc} />
    </div>
  );
}

/** A group's pictures (https only); a tap opens them all in the viewer, starting with the first. */
function GroupPictures({ group, tc }: { group: GroupModel; tc: ThemeClient }) {
  // Only the first address is drawn on the page; the full list is kept for the viewer.
  const urls = group.imageUrls();
  // Holds the address that failed, not a plain flag. If "a" fails and a reload puts "b" first, the
  // two differ and "b" gets its own try, with no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  const first = urls[0];
  // A group without pictures takes no space. This return has to come after `useState`, since React
  // needs the same hooks to run at every render.
  if (first === undefined) return null;
  if (failed === first) {
    return (
      <div
        className="group-detail__picture group-detail__picture--missing"
        style={{
          background: argbToCss(tc.getCardBackgroundColor()),
          color: argbToCss(tc.getDescriptionTextColor()),
        }}
        data-testid="group-picture-missing"
      >
        <MaterialIcon icon="image_not_supported" size={40} color={tc.getDescriptionTextColor()} />
        <span>图片加载失败</span>
      </div>
    );
  }
  // A failed load records the address this render drew, which swaps the button for the notice
  // above, so no tap opens the viewer on a picture known to be broken.
  return (
    <button
      type="button"
      className="group-detail__picture"
      aria-label="查看群组图片"
      onClick={() => ZorviImageViewer.show(urls)}
      data-testid="group-picture"
    >
      <img src={first} alt="" draggable={false} onError={() => setFailed(first)} />
    </button>
  );
}

/**
 * One labelled line of the basic facts. `leading` shares the value's span and goes before the
 * text, whether it is an icon, an avatar or an emoji.
 */
function InfoRow({
  tc,
  label,
  leading,
  children,
}: {
  tc: ThemeClient;
  label: string;
  leading: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="group-info-row" style={{ borderColor: argbToCss(tc.themeData.dividerColor) }}>
      <span className="group-info-row__label" style={{ color: argbToCss(tc.getDescriptionTextColor()) }}>
        {label}
      </span>
      <span className="group-info-row__value" style={{ color: argbToCss(tc.getTextColor()) }}>
        {leading}
        <span className="group-info-row__text">{children}</span>
      </span>
    </div>
  );
}

/**
 * The count is the length of the list from `groupMembers`, so it includes the creator: two other
 * members read as "共 3 人".
 */
function MemberCard({ members, tc }: { members: GroupMember[]; tc: ThemeClient }) {
  // Rows are keyed by position because a `GroupMember` carries no id and two members may have the
  // same name. The time is left out only for null; an empty text still gets its span.
  return (
    <SimpleZorviCard
      title="成员列表"
      subtitle={members.length > 0 ? `共 ${members.length} 人` : undefined}
      margin="0 0 16px"
      padding="0 16px 8px"
      borderRadius={corners(16)}
      body={
        members.length === 0 ? (
          <ZorviEmpty text="暂无成员" icon="people_outline" iconSize={64} height={160} />
        ) : (
          <div className="group-members" data-testid="group-members">
            {members.map((member, index) => (
              <div
                key={index}
                className="group-member"
                style={{ borderColor: argbToCss(tc.themeData.dividerColor) }}
                data-testid="group-member"
              >
                <MemberAvatar avatar={member.avatar} size={36} />
                <span className="group-member__name" style={{ color: argbToCss(tc.getTextColor()) }}>
                  {member.nick_name}
                </span>
                {member.create_time !== null ? (
                  <span
                    className="group-member__time"
                    style={{ color: argbToCss(tc.getDescriptionTextColor()) }}
                  >
                    {member.create_time}
                  </span>
                ) : null}
              </div>
            ))}
          </div>
        )
      }
    />
  );
}

/** Opens the detail page of the group with this id. */
export function openGroupDetailPage(id: number): Promise<unknown> {
  // The navigator gets a function that builds the page, not a finished element. The id goes in
  // twice: as the page's prop, which it loads by, and as the route's argument under the name
  // "group-detail".
  return appNavigator.push(() => <GroupDetailPage id={id} />, {
    kind: 'page',
    settings: { name: 'group-detail', arguments: id },
  });
}
