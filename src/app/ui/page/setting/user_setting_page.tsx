/*
 * Draws the settings tab and carries out what its rows do. On mount and on each data change event
 * the page starts a load, which fetches the counts from loadUserSettingCounts and then re-reads
 * the theme mode; overlapping loads are told apart by a running number. Sign-in state and remote
 * switches are read during render instead of being held in state, so a forced re-render is what
 * brings them up to date. The rows are plain arrays built anew on each render and handed to one
 * card helper. A reset runs in its own dialog and reaches the counts only through the events that
 * deleteAllRecords fires.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { Switch } from 'antd-mobile';
import { ExclamationCircleFill } from 'antd-mobile-icons';
import { launcher } from '../../../../platform/launcher';
import { appNavigator, useRouteEntry } from '../../../../platform/navigator';
import { ZorviConfig } from '../../../../kit/config/zorvi_config';
import { RemoteConfigUtils } from '../../../../kit/config/remote_config_utils';
import { useZorviEvent } from '../../../../kit/event/use_zorvi_event';
import { ZorviEventBusManager } from '../../../../kit/event/zorvi_event_bus_manager';
import {
  AppConfigChangeEvent,
  CollapseCompleteTaskOption,
  GroupListChangeEvent,
  PlanListChangeEvent,
  ResourceListChangeEvent,
  UserInfoChangeEvent,
  UserListChangeEvent,
} from '../../../../kit/event/zorvi_events';
import { tr } from '../../../../kit/i18n/zorvi_i18n_message';
import { LoginService } from '../../../../kit/page/user/login_service';
import { headerTextColors, UserInfo } from '../../../../kit/page/user/user_info';
import { ReportClient } from '../../../../kit/report/report_client';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { argbToCss, ZorviColors } from '../../../../kit/theme/zorvi_colors';
import { ZorviTheme } from '../../../../kit/theme/zorvi_theme_picker';
import { useThemeClient, useZorviThemeProvider } from '../../../../kit/theme/zorvi_theme_root';
import { ThemeUtils } from '../../../../kit/theme/zorvi_theme_service';
import type { ThemeModeValue } from '../../../../kit/theme/zorvi_theme_data';
import { debugLog } from '../../../../kit/utils/debug_log';
import { ZorviRoute } from '../../../../kit/utils/zorvi_route';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { SimpleZorviCard } from '../../../../kit/widget/container/simple_zorvi_card';
import { ZorviMenuList, type ZorviMenuItem } from '../../../../kit/widget/container/zorvi_menu_list';
import { CenterDialogFrame, pushOverlay } from '../../../../kit/widget/dialog/overlay_route';
import { PopupUtils } from '../../../../kit/widget/dialog/popup_utils';
import { ZorviDialog } from '../../../../kit/widget/dialog/zorvi_dialog';
import { GridItemSize, GridMetrics } from '../../../../kit/widget/grid_metrics/grid_metrics';
import { Icons, MaterialIcon } from '../../../../kit/widget/icon/material_icon';
import { corners, ZorviLayout } from '../../../../kit/widget/layout/zorvi_layout';
import { ZorviMessage } from '../../../../kit/widget/message/zorvi_message';
import { ZorviSelect } from '../../../../kit/widget/select/zorvi_select';
import {
  AppCommonSettingCard,
  getCommunityUrl,
} from '../../../../kit/widget/setting_card/app_common_setting_card';
import { AppConfig, APP_WORD } from '../../../app_config';
import { appSettings } from '../../../app_settings';
import { OptionsSp } from '../../../cache/sp/options_sp';
import { NavigationUtils } from '../../../utils/navigation_utils';
import { deleteAllRecords, loadUserSettingCounts, type UserSettingCounts } from './user_setting_data';
import './user_setting_page.css';

/** Re-runs the configuration when its remote file has not arrived in this run of the app. */
function retryConfig(): void {
  // Neither call is awaited, so the page goes on drawing with the configuration it has. The check
  // for a missing remote file is the caller's, not made here.
  void AppConfig.initConfig();
  // The catch keeps a failed refresh from ending as an unhandled rejection; the failure only
  // reaches the debug log.
  void LoginService.refreshUserInfo().catch((error: unknown) => debugLog('refreshUserInfo failed:', error));
}

/**
 * Turns a community path into a full address and opens it under the given title. When the launcher
 * answers that it cannot open the address, the tap ends without a message.
 */
async function openCommunityPage(path: string, title: string): Promise<void> {
  const url = getCommunityUrl(path);
  try {
    // The launcher is asked first and awaited inside the try, so a rejected query is logged below
    // rather than passed on to the row handlers, which discard this promise.
    if (await launcher.canOpenUrl(url)) ZorviRoute.toUrl(url, title);
  } catch (error) {
    debugLog('community page cannot be opened:', error);
  }
}

/**
 * Asks before all records are deleted and stays up until the deletion has ended. It takes itself
 * off the navigator through its own route entry, so it has to be shown as an overlay such as
 * pushOverlay creates.
 */
function ResetDialog() {
  const tc = useThemeClient();
  const route = useRouteEntry();
  // Names this dialog's own entry instead of closing whatever is on top, and does nothing when
  // there is no route entry.
  const close = () => route && appNavigator.remove(route.entry);
  return (
    <CenterDialogFrame
      testId="reset-dialog"
      style={{ width: 300, borderRadius: 16, background: argbToCss(tc.getPopupColor()) }}
    >
      <div className="reset-dialog">
        <ExclamationCircleFill fontSize={48} color="#ff8f1f" />
        <div className="reset-dialog__title" style={{ color: argbToCss(tc.getTitleTextColor()) }}>
          确定要初始化吗？
        </div>
        <div className="reset-dialog__message" style={{ color: argbToCss(tc.getDescriptionTextColor()) }}>
          初始化会删除所有的记录,请谨慎操作！
        </div>
        {ZorviDialog.buildFormDefaultAction(
          async () => {
            // The dialog stays open while the tables are emptied, and a second tap waits for the first.
            const cleared = await deleteAllRecords();
            // deleteAllRecords answers false for a failed transaction instead of throwing, so the
            // dialog closes in both outcomes and the error message appears after it is gone.
            close();
            if (!cleared) ZorviMessage.error('初始化失败，数据未删除');
            return true;
          },
          false,
          '取消',
          '删除',
          { onCancel: close, warning: true },
        )}
      </div>
    </CenterDialogFrame>
  );
}

/**
 * A controlled switch: the position shown is `checked`, so a caller whose onChange does not update
 * that value sees no movement. The theme client comes from the page as a prop, not from a hook
 * here.
 */
function OptionSwitch({
  label,
  checked,
  onChange,
  tc,
  testId,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  tc: ThemeClient;
  testId: string;
}) {
  return (
    <span className="user-setting__switch" data-testid={testId}>
      <Switch
        aria-label={label}
        checked={checked}
        onChange={onChange}
        // The switch's state shows in the theme's readable accent (3:1 on the card).
        style={{ '--checked-color': argbToCss(tc.getAccentColor()) } as CSSProperties}
      />
    </span>
  );
}

/**
 * A plain function called during render, not a component, so it must not use hooks. The rows
 * appear in the order of `items`.
 */
function card(title: string, items: ZorviMenuItem[]) {
  return (
    <SimpleZorviCard
      title={title}
      width="auto"
      margin={16}
      padding={16}
      borderRadius={corners(16)}
      headDivider
      body={<ZorviMenuList items={items} itemHeight={48} showIcon />}
    />
  );
}

/** The fifth tab ("我的"): account, counts, display options, data management, help and the common card. */
export function UserSettingPage() {
  const tc = useThemeClient();
  const provider = useZorviThemeProvider();
  // Shown until the first load answers; one day of use matches what an empty database yields.
  const [counts, setCounts] = useState<UserSettingCounts>({ planCount: 0, groupCount: 0, daysOfUse: 1 });
  const [themeMode, setThemeMode] = useState<ThemeModeValue>('light');
  const [themeModeName, setThemeModeName] = useState('');
  // The stored option is read once, on the first render; later changes arrive through the switch's
  // own handler.
  const [zorviDone, setZorviDone] = useState(() => OptionsSp.getZorviDone());
  const [collapse, setCollapse] = useState(() => OptionsSp.getCollapseCompleteTask());
  // The counter's value is never used. Bumping it forces a render, which re-reads the sign-in and
  // remote configuration values that React does not track.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  // A ref outlives a repeated run of the mount effect, so one page instance retries the
  // configuration at most once.
  const configRetried = useRef(false);
  // Only the newest of overlapping loads is shown.
  const loadSeq = useRef(0);

  // Can be called at any time, also while another load is running. It never rejects because of the
  // counts: a failed count query leaves the old numbers standing and still updates the theme row.
  const load = async () => {
    if (!mounted.current) return;
    // Comes before the await, so the values read during render are fresh at once and do not wait
    // for the counts.
    rebuild();
    const seq = ++loadSeq.current;
    try {
      const loaded = await loadUserSettingCounts();
      // Checked again after the await, since the page may have gone or a newer load begun. With
      // two quick events the loads get numbers 1 and 2; if 1 answers last, loadSeq is 2 and its
      // result is dropped.
      if (!mounted.current || seq !== loadSeq.current) return;
      setCounts(loaded);
    } catch (error) {
      debugLog('setting page load failed:', error);
      // Only an outdated or unmounted load stops here; the newest one falls through to the theme
      // mode below.
      if (!mounted.current || seq !== loadSeq.current) return;
    }
    const mode = ThemeUtils.getThemeMode();
    setThemeMode(mode);
    setThemeModeName(ThemeUtils.getThemeModeName(mode));
  };

  useEffect(() => {
    // Must be set before load(), which returns at once while it is false.
    mounted.current = true;
    void load();
    if (!RemoteConfigUtils.isLoaded && !configRetried.current) {
      configRetried.current = true;
      retryConfig();
    }
    ReportClient.simpleReport('pv_setting_index');
    return () => {
      // Makes answers that arrive after unmounting end without touching state.
      mounted.current = false;
    };
  }, []);

  // deleteAllRecords fires three of the four events wired to this, so one reset can start three
  // loads; the sequence number lets just the newest set the counts.
  const reload = () => void load();
  useZorviEvent(UserListChangeEvent, reload);
  useZorviEvent(ResourceListChangeEvent, reload);
  useZorviEvent(PlanListChangeEvent, reload);
  useZorviEvent(GroupListChangeEvent, reload);
  useZorviEvent(UserInfoChangeEvent, () => {
    debugLog('setting page initUserInfo');
    // Only re-renders, to show the changed account values; the counts are not fetched again.
    rebuild();
  });
  // The sign-in and community rows follow the remote switches once their file arrives.
  useZorviEvent(AppConfigChangeEvent, rebuild);

  const remote = RemoteConfigUtils.configClient;
  const showLogin = remote.showLogin();
  const showCommunity = remote.showCommunity();

  const showThemeModeSelect = () => {
    void ZorviSelect.showPopupSelect(
      ThemeUtils.themeModeList.map((m) => ({ value: m.value, label: m.text, enabled: true })),
      (value) => {
        // The cast relies on the options having been built from themeModeList just above.
        const mode = value as ThemeModeValue;
        setThemeMode(mode);
        setThemeModeName(ThemeUtils.getThemeModeName(mode));
        // The two setters before this change only the row's own text and selection; the provider
        // is what receives the new mode for the app.
        provider.setThemeMode(mode);
      },
      themeMode,
      '设置深色模式',
    );
  };

  const showThemePicker = () => {
    void PopupUtils.buildPopup('设置主题颜色', <ZorviTheme />, 360, {
      bodyTopPadding: 4,
      description: '更多主题颜色陆续上线中...',
      backgroundColor: (client) => client.getTopBarBackgroundColor(),
    });
  };

  const displayItems: ZorviMenuItem[] = [
    {
      title: '深色模式',
      value: themeModeName,
      icon: 'dashboard',
      iconBg: 0xff212121,
      showArrow: true,
      onTap: showThemeModeSelect,
    },
    {
      title: '主题颜色',
      icon: 'color_lens',
      iconBg: 0xffe040fb,
      showArrow: true,
      onTap: showThemePicker,
      trailing: (
        <span className="user-setting__swatch-row">
          <span
            className="user-setting__swatch"
            data-testid="theme-swatch"
            style={{ background: argbToCss(tc.themeData.primaryColor) }}
          />
          <span style={{ width: 4, flex: 'none' }} />
          <MaterialIcon icon={Icons.chevronRightRounded} size={20} color={0xff909090} />
        </span>
      ),
    },
    {
      title: '快捷打卡',
      icon: 'fast_forward',
      iconBg: 0xff4caf50,
      showArrow: false,
      trailing: (
        <OptionSwitch
          label="快捷打卡"
          tc={tc}
          testId="zorvi-done-switch"
          checked={zorviDone}
          onChange={(value) => {
            OptionsSp.setZorviDone(value);
            // Reads the option back after writing, so the switch shows what the store holds rather
            // than what was asked for.
            setZorviDone(OptionsSp.getZorviDone());
          }}
        />
      ),
    },
    {
      title: '折叠已完成任务',
      icon: 'unfold_less',
      iconBg: 0xff448aff,
      showArrow: false,
      trailing: (
        <OptionSwitch
          label="折叠已完成任务"
          tc={tc}
          testId="collapse-switch"
          checked={collapse}
          onChange={(value) => {
            OptionsSp.setCollapseCompleteTask(value);
            setCollapse(OptionsSp.getCollapseCompleteTask());
            // Fired after the option is stored, so a listener that reads it on this event finds
            // the new value.
            ZorviEventBusManager.fire(new CollapseCompleteTaskOption());
          }}
        />
      ),
    },
  ];

  // Filled step by step because the order of pushes is the order on screen. With showLogin the
  // rows are automatic backup, cloud backup, local backup, sharing, reset; without it, only local
  // backup and reset.
  const dataItems: ZorviMenuItem[] = [];
  if (showLogin) {
    dataItems.push(
      {
        title: tr('autoCloudBackup'),
        value: tr('autoCloudBackup'),
        icon: 'cloud_done',
        iconBg: 0xff536dfe,
        showArrow: true,
        onTap: () => NavigationUtils.toAutoCloudBackupPage(),
      },
      {
        title: tr('cloudBackup'),
        value: tr('cloudBackupDescription'),
        icon: 'cloud',
        iconBg: 0xff3f51b5,
        showArrow: true,
        onTap: () => NavigationUtils.toCloudBackupPage(),
      },
    );
  }
  dataItems.push({
    title: '备份与恢复',
    value: '本地数据备份与恢复',
    icon: 'file_copy',
    iconBg: 0xff3f51b5,
    showArrow: true,
    onTap: () => NavigationUtils.toLocalBackupPage(),
  });
  // A second test of the same switch, kept apart from the first so that the local backup row
  // stands between the cloud rows and sharing.
  if (showLogin) {
    dataItems.push({
      title: '分享数据',
      value: '把数据共享给家人',
      icon: 'share',
      iconBg: 0xfff9a825,
      showArrow: true,
      onTap: () => NavigationUtils.toShareDataPage(),
    });
  }
  dataItems.push({
    title: '初始化',
    value: '删除所有的记录',
    icon: 'restore',
    iconBg: 0xfff44336,
    showArrow: true,
    // The dialog's result is not needed here: the page learns of a reset through the change
    // events.
    onTap: () => void pushOverlay(() => <ResetDialog />, { name: 'reset-dialog' }).closed,
  });

  // Base path for the help rows, which append to it: the FAQ row adds `/document`, the feedback
  // row `/qa?open=true`. APP_WORD steps in when no app is configured.
  const community = `/community/${ZorviConfig.app || APP_WORD}`;
  const helpItems: ZorviMenuItem[] = [
    {
      title: 'APP社区',
      icon: 'group',
      iconBg: 0xff000000,
      showArrow: true,
      onTap: () => {
        // The address itself may carry the sign-in token; only the page path is logged.
        debugLog(`commnity url: ${community}`);
        void openCommunityPage(community, 'APP社区');
      },
    },
    {
      title: '常见问题',
      icon: 'question_answer',
      iconBg: 0xff795548,
      showArrow: true,
      onTap: () => void openCommunityPage(`${community}/document`, '常见问题'),
    },
    {
      title: '咨询与反馈',
      value: '我们重视每条意见',
      icon: 'feedback',
      iconBg: 0xffff9800,
      showArrow: true,
      onTap: () => {
        // Feedback needs a signed-in user. Otherwise the tap leads to the login page, and this
        // handler does not go on to the feedback page afterwards.
        if (LoginService.isLogin()) void openCommunityPage(`${community}/qa?open=true`, '咨询与反馈');
        else ZorviConfig.toLoginPage();
      },
    },
  ];

  const scaffold = tc.themeData.scaffoldBackgroundColor;
  const secondary = tc.colorScheme.secondaryContainer;
  // CSS spaces stops without positions evenly: dark mode runs from 0% to 100% with two colours,
  // light mode puts the lightened primary colour at 50%.
  const stops = tc.darkMode
    ? [secondary, scaffold]
    : [secondary, ZorviColors.lightenColor(tc.themeData.primaryColor, 0.5), scaffold];

  // showLogin chooses between the account header and a plain title, and showCommunity drops the
  // whole help card. The data card is drawn regardless, as its local backup and reset rows do not
  // depend on either switch.
  return (
    <PageContainer
      padding={0}
      gradient={`linear-gradient(to bottom, ${stops.map(argbToCss).join(', ')})`}
      body={
        <div className="user-setting" data-testid="user-setting-page">
          <header className="user-setting__header">
            {showLogin ? (
              <UserInfo
                appKey={APP_WORD}
                slogan={appSettings.slogan}
                userServiceUrl={ZorviConfig.userServiceUrl}
                privacyUrl={appSettings.privacyUrl}
                onLoginSuccess={() => NavigationUtils.toMainPageAlone()}
                onLogout={() => NavigationUtils.toMainPageAlone()}
                onReturn={() => undefined}
              />
            ) : (
              <h1 className="user-setting__title" style={{ color: argbToCss(headerTextColors(tc).title) }}>
                我的
              </h1>
            )}
          </header>
          {ZorviLayout.containerLg}
          <SimpleZorviCard
            width="auto"
            margin="0 16px"
            padding={0}
            borderRadius={corners(16)}
            body={
              <div className="user-setting__counts" data-testid="setting-counts">
                <GridMetrics
                  columns={3}
                  itemHeight={64}
                  size={GridItemSize.medium}
                  rowSpacing={16}
                  items={[
                    {
                      title: '计划',
                      value: String(counts.planCount),
                      unit: '个',
                      // The plan and group cells can be tapped; the days cell has no handler.
                      onTap: () => NavigationUtils.toUserListPage(),
                    },
                    {
                      title: '群组',
                      // Unknown while the group server cannot be reached: never a 0 that looks like none.
                      value: counts.groupCount === null ? '–' : String(counts.groupCount),
                      unit: '个',
                      onTap: () => NavigationUtils.toRecordListPage(),
                    },
                    { title: '使用天数', value: String(counts.daysOfUse), unit: '天' },
                  ]}
                />
              </div>
            }
          />
          {ZorviLayout.containerSm}
          {card('辅助功能', displayItems)}
          {card('数据管理', dataItems)}
          {showCommunity ? card('使用帮助', helpItems) : null}
          <AppCommonSettingCard
            userServiceUrl={ZorviConfig.userServiceUrl}
            privacyUrl={ZorviConfig.userPrimaryUrl}
          />
          {ZorviLayout.containerxl}
        </div>
      }
    />
  );
}
