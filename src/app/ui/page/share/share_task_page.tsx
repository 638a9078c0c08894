/*
 * Builds a picture of the day's tasks on screen and turns that same DOM node into a PNG to save or
 * share. On opening, the stored settings are applied first, then the plan types are loaded, then
 * the tasks, because the first task load filters by the stored plan type. Settings live in a ref
 * and in React state: handlers and saves read the ref, drawing reads the state. Loaded tasks pass
 * two filters, the plan type when they are fetched and the hidden ids at each render. Toggling a
 * task therefore needs no reload, while picking a plan type does.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appNavigator } from '../../../../platform/navigator';
import { albumFailureText, AlbumError, photoAlbum } from '../../../../platform/photo_album';
import { share } from '../../../../platform/share';
import { snapshot } from '../../../../platform/snapshot';
import { ZorviConfig } from '../../../../kit/config/zorvi_config';
import { tr } from '../../../../kit/i18n/zorvi_i18n_message';
import { Grey } from '../../../../kit/theme/material_palette';
import { argbToCss, blendOver, type Argb } from '../../../../kit/theme/zorvi_colors';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { debugLog } from '../../../../kit/utils/debug_log';
import { SpUtils } from '../../../../kit/utils/sp_utils';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import {
  ZorviActionSheet,
  ZorviActionSheetFactory,
  type ZorviActionSheetItem,
} from '../../../../kit/widget/action_sheet/zorvi_action_sheet';
import { ZorviButtonFactory } from '../../../../kit/widget/button/zorvi_button_factory';
import { ZorviGestureDetector } from '../../../../kit/widget/button/zorvi_interact';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { ZorviAppBar } from '../../../../kit/widget/container/zorvi_app_bar';
import { ModalTitle, PopupUtils } from '../../../../kit/widget/dialog/popup_utils';
import { ZorviDialog } from '../../../../kit/widget/dialog/zorvi_dialog';
import { ZorviLayout } from '../../../../kit/widget/layout/zorvi_layout';
import { KitToast } from '../../../../kit/widget/message/kit_toast';
import { ZorviLoading } from '../../../../kit/widget/message/zorvi_loading';
import { ZorviMessage } from '../../../../kit/widget/message/zorvi_message';
import { ZorviCustomMetaService } from '../../../../kit/widget/zorvi_form/zorvi_custom_meta_service';
import { ZorviFormFieldType } from '../../../../kit/widget/zorvi_form/zorvi_form_field_type';
import { ZorviIcon } from '../../../../kit/widget/zorvi_icon/zorvi_icon';
import { ZorviIconPicker } from '../../../../kit/widget/zorvi_icon/zorvi_icon_picker';
import { ZorviIconView } from '../../../../kit/widget/zorvi_icon/zorvi_icon_view';
import type { TaskModel } from '../../../model/task_model';
import { TaskService } from '../../../service/task_service';
import { TaskItem } from '../../widget/task/task_item';
import {
  ALL_TYPES_LABEL,
  decodeShareSettings,
  defaultShareSettings,
  encodeShareSettings,
  filterByPlanType,
  SHARE_TASK_CONFIG_KEY,
  shareTaskCount,
  shownTasks,
  titleForPlanType,
  type ShareTaskSettings,
} from './share_task_config';
import './share_task_page.css';

const PLAN_TAG_DICT = 'plan_tag';

/**
 * The value is a dictionary entry's id and is compared with task.plan.tag when filtering, so the
 * two must use the same strings. The "all" option carries an empty value, which the filter treats
 * as no filter.
 */
interface PlanTypeOption {
  value: string;
  label: string;
}

type ListName = 'today' | 'coming';

/**
 * The name carries the current time in milliseconds: at 1700000000000 it is
 * task_share_1700000000000.png, so exports made at different milliseconds get different names.
 */
function fileName(): string {
  return `task_share_${TimeUtils.currentTimeMillis()}.png`;
}

/** Today's and the coming tasks as one picture, saved to the album or handed to the share sheet. */
export function ShareTaskPage() {
  const tc = useThemeClient();
  const dark = tc.darkMode;
  // The initialiser is passed as a function so that the random default icon is drawn once, not
  // again on every render.
  const [settings, setSettingsState] = useState<ShareTaskSettings>(() => defaultShareSettings());
  // Holds the newest settings at once, while the state value seen by a handler stays that of the
  // render which created it. Change it only through setSettings, or the two drift apart.
  const settingsRef = useRef(settings);
  // Set once the title dialog delivers a text; from then on picking a plan type leaves the title
  // alone. It lasts for one opening of the page.
  const titledByHandRef = useRef(false);
  // Already narrowed to the chosen plan type but still including the hidden tasks, which the task
  // filter needs in order to list them.
  const [loaded, setLoaded] = useState<{ today: TaskModel[]; coming: TaskModel[] }>({
    today: [],
    coming: [],
  });
  // Plan ids switched off, kept apart per list: a plan hidden under today can still show under
  // coming. These ids are not part of the stored settings.
  const [hidden, setHidden] = useState<{ today: Set<number>; coming: Set<number> }>(() => ({
    today: new Set(),
    coming: new Set(),
  }));
  const [options, setOptions] = useState<PlanTypeOption[]>([]);
  // The moment the shown tasks were asked for. The task rows, the heading date and the footer time
  // all use it, so they agree with each other.
  const [now, setNow] = useState(() => new Date(TimeUtils.currentTimeMillis()));
  const picture = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  // Number of the latest task load; a reply belonging to an older number is dropped.
  const loadSeq = useRef(0);

  // Encodes the ref, not the state, so a patch applied just before is included even though React
  // has not rendered it yet.
  const save = () => {
    const text = encodeShareSettings(settingsRef.current);
    debugLog(`save config: ${text}`);
    return SpUtils.putString(SHARE_TASK_CONFIG_KEY, text);
  };

  // The ref is updated before the state and the save, since both take their value from it. Two
  // calls in one handler add up, because the second spreads over the result of the first. Pass
  // persist as false to change the page without writing to storage.
  const setSettings = (patch: Partial<ShareTaskSettings>, { persist = true } = {}) => {
    settingsRef.current = { ...settingsRef.current, ...patch };
    if (mounted.current) setSettingsState(settingsRef.current);
    // A failed write is only logged; the new value still applies for this visit.
    if (persist) void save()?.catch((error: unknown) => debugLog('save config failed:', error));
  };

  // Fetches the whole day and then filters it, so every change of plan type asks the service
  // again. If type A is picked (load 1) and then B (load 2), a late reply for A finds the counter
  // at 2 and is discarded, whichever reply arrives first.
  const loadTasks = async (planType: string | null) => {
    const seq = ++loadSeq.current;
    // Taken before the wait and stored only together with its tasks, so the date shown is the one
    // the service was asked about.
    const at = new Date(TimeUtils.currentTimeMillis());
    try {
      const day = await TaskService.getTask(at);
      if (!mounted.current || seq !== loadSeq.current) return;
      setNow(at);
      setLoaded({
        today: filterByPlanType(day.todayTasks, planType),
        coming: filterByPlanType(day.upcomingTasks, planType),
      });
    } catch (error) {
      debugLog('share page: tasks not loaded:', error);
      if (mounted.current) ZorviMessage.error('任务加载失败，请稍后重试');
    }
  };

  useEffect(() => {
    mounted.current = true;
    const setUp = async () => {
      const defaults = defaultShareSettings();
      const text = SpUtils.getString(SHARE_TASK_CONFIG_KEY);
      debugLog(`load config: ${text}`);
      const saved = decodeShareSettings(text, defaults);
      // Not persisted: these values came from storage or are fresh defaults, and merely opening
      // the page writes nothing.
      setSettings(saved, { persist: false });
      let list: PlanTypeOption[] = [];
      try {
        const entries = await ZorviCustomMetaService.instance.loadCustomDict(PLAN_TAG_DICT);
        list = entries.map((entry) => ({ value: entry.id, label: entry.name }));
      } catch (error) {
        // A failure here is not fatal: the list stays empty, the sheet offers only the "all"
        // option, and the tasks are still loaded.
        debugLog('share page: plan types not loaded:', error);
      }
      if (!mounted.current) return;
      const all = [{ value: '', label: ALL_TYPES_LABEL }, ...list];
      // Until this runs the filter sheet has no entries, so a pick can only come after the load
      // below has taken its number, and the pick's own load then wins.
      setOptions(all);
      await loadTasks(saved.selectedPlanType);
    };
    void setUp();
    return () => {
      mounted.current = false;
    };
    // One set-up per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shownToday = shownTasks(loaded.today, hidden.today);
  const shownComing = shownTasks(loaded.coming, hidden.coming);

  // With the label 工作 and no title typed by hand, the title becomes 工作任务分享; the "all" label keeps
  // the current title. The load is not awaited, so the sheet closes while the tasks are still on
  // their way.
  const pickPlanType = (option: PlanTypeOption) => {
    const title = titleForPlanType(settingsRef.current.title, option.label, titledByHandRef.current);
    setSettings({ selectedPlanType: option.value, title });
    void loadTasks(option.value);
    appNavigator.pop();
  };

  const openPlanTypeSheet = () => {
    const items: ZorviActionSheetItem[] = options.map((option) => ({
      text: option.label,
      icon: 'label',
      onTap: () => pickPlanType(option),
    }));
    void ZorviActionSheetFactory.showPopupActionSheet(items, 500, {
      scrollable: true,
      showHead: true,
      title: '筛选类型',
    });
  };

  const openIconPicker = () => {
    void PopupUtils.buildPopup(
      '选择图标',
      <ZorviIconPicker
        onSelected={(content, type) => {
          setSettings({ icon: new ZorviIcon({ content, type, size: 36 }) });
          appNavigator.pop();
        }}
      />,
      600,
    );
  };

  const openTitleDialog = () => {
    void ZorviDialog.buildInputDialogV2((text) => {
      titledByHandRef.current = true;
      setSettings({ title: text });
      return true;
    });
  };

  const setHiddenTask = (list: ListName, planId: number, shown: boolean) => {
    // The updater form makes quick toggles build on each other, and the set is copied because
    // React needs a new object to notice the change.
    setHidden((current) => {
      const next = new Set(current[list]);
      if (shown) next.delete(planId);
      else next.add(planId);
      return { ...current, [list]: next };
    });
    void save()?.catch((error: unknown) => debugLog('save config failed:', error));
  };

  const openTaskFilter = () => {
    // Takes the list name first and returns the mapper, so each switch knows which hidden set it
    // changes. A task without a plan id cannot be hidden: its switch starts on and its changes are
    // ignored.
    const row = (list: ListName) => (task: TaskModel) => {
      const planId = task.plan.id;
      return {
        text: task.plan.name,
        icon: 'check_box',
        showArrow: false,
        type: ZorviFormFieldType.switchInput,
        value: planId === null || !hidden[list].has(planId),
        onChanged: (value: boolean) => {
          if (planId !== null) setHiddenTask(list, planId, value);
        },
      } satisfies ZorviActionSheetItem;
    };
    // Built from the loaded tasks, not the shown ones; otherwise a hidden task would vanish from
    // here and could not be switched back on.
    const items = [...loaded.today.map(row('today')), ...loaded.coming.map(row('coming'))];
    void PopupUtils.buildPopup(
      '筛选任务',
      <div className="share-task__filter">
        <ZorviActionSheet items={items} />
      </div>,
      600,
    );
  };

  const clearSettings = async () => {
    try {
      await SpUtils.remove(SHARE_TASK_CONFIG_KEY);
    } catch (error) {
      debugLog('clear config failed:', error);
    }
    // The title and the plan type of this visit stay; the next save writes them again.
    const defaults = defaultShareSettings(settingsRef.current.title);
    // Persisting here would write the key again right after its removal. The hidden sets are
    // separate state and are emptied on their own below.
    setSettings({ icon: defaults.icon, showTaskType: true, showTaskStatus: true }, { persist: false });
    setHidden({ today: new Set(), coming: new Set() });
  };

  const openMenu = () => {
    // Each entry closes the menu before it acts. Pop removes the topmost entry, so opening a popup
    // first would close that popup and leave the menu standing.
    const closeMenu = () => appNavigator.pop();
    const items: ZorviActionSheetItem[] = [
      { text: '设置图标', icon: 'image', onTap: () => (closeMenu(), openIconPicker()) },
      { text: '设置标题', icon: 'title', onTap: () => (closeMenu(), openTitleDialog()) },
      { text: '筛选任务', icon: 'filter_alt', onTap: () => (closeMenu(), openTaskFilter()) },
      {
        text: '显示任务类型',
        icon: 'label',
        showArrow: false,
        type: ZorviFormFieldType.switchInput,
        value: settingsRef.current.showTaskType,
        onChanged: (value) => {
          closeMenu();
          setSettings({ showTaskType: value });
        },
      },
      {
        text: '显示任务完成状态',
        icon: 'check_box',
        showArrow: false,
        type: ZorviFormFieldType.switchInput,
        value: settingsRef.current.showTaskStatus,
        onChanged: (value) => {
          closeMenu();
          setSettings({ showTaskStatus: value });
        },
      },
      { text: '清除配置', icon: 'clear', onTap: () => (closeMenu(), void clearSettings()) },
    ];
    void ZorviActionSheetFactory.showPopupActionSheet(items, 500);
  };

  // Throws when the picture is not mounted, which both callers catch. It can use pictureColor,
  // declared further down, because it runs only from a tap, after the component body has finished.
  const render = async (pixelRatio: number) => {
    const node = picture.current;
    if (!node) throw new Error('the picture is not on screen');
    return snapshot.renderPng(node, { pixelRatio, backgroundColor: argbToCss(pictureColor) });
  };

  const savePicture = async () => {
    const loading = ZorviLoading.loading('正在生成图片...');
    try {
      // Asks for pixel ratio 3, where sharing asks for 2, so the saved picture is the finer one.
      const image = await render(3);
      await photoAlbum.savePng(fileName(), image.bytes);
      loading.close();
      KitToast.success('图片保存成功');
    } catch (error) {
      loading.close();
      // The album's specific reason goes to the log; the user sees the same short message for
      // every failure.
      debugLog('Save image failed:', error instanceof AlbumError ? albumFailureText(error.reason) : error);
      KitToast.fail('图片保存失败');
    }
  };

  const sharePicture = async () => {
    const loading = ZorviLoading.loading('正在生成图片...');
    let bytes: Uint8Array | null = null;
    try {
      bytes = (await render(2)).bytes;
    } catch (error) {
      debugLog('Save image failed:', error);
    }
    // Closed on success and failure alike, before the share sheet opens, so the loading notice
    // does not stay up behind it.
    loading.close();
    if (!bytes || bytes.length === 0) {
      ZorviMessage.error('图片分享失败');
      return;
    }
    const result = await share.shareFile({ name: fileName(), bytes, mimeType: 'image/png' });
    debugLog(`Share result: ${result}`);
    // Only this result is reported to the user; any other outcome is just logged.
    if (result === 'failed') ZorviMessage.error('图片分享失败');
  };

  // Dark mode's translucent black is laid on the page's colour here, so the saved PNG is opaque and
  // looks as it does on screen.
  const pictureColor: Argb = blendOver(dark ? 0x1f000000 : 0xffffffff, tc.getBackgroundColor());
  // In dark mode this is black at alpha 0x61, 97 of 255 or about 38 percent, so the picture's
  // opaque colour shows through the panel.
  const panel: Argb = dark ? 0x61000000 : Grey[200];
  const textColor = tc.getTitleTextColor();
  const muted = tc.getDescriptionTextColor();
  // Counts what is left after hiding: 5 loaded for today with 2 hidden, plus 3 coming, gives 6.
  const count = shareTaskCount(shownToday, shownComing);
  // An empty list yields nothing, not even a heading. The task type setting removes only the
  // heading with its count; the tasks stay.
  const section = (title: string, tasks: TaskModel[], leadingGap: boolean): ReactNode =>
    tasks.length === 0 ? null : (
      <div className="share-task__section" data-testid="share-section">
        {settings.showTaskType ? (
          <>
            {leadingGap ? ZorviLayout.containerSm : null}
            <ModalTitle title={`${title} (${tasks.length})`} showClose={false} fontSize={16} />
            {leadingGap ? ZorviLayout.container : ZorviLayout.containerSm}
          </>
        ) : null}
        {tasks.map((task) => (
          <div key={task.plan.id ?? task.plan.name} className="share-task__item" data-testid="share-task">
            <TaskItem task={task} date={now} showCheck={settings.showTaskStatus} margin={0} readOnly />
            {ZorviLayout.containerSm}
          </div>
        ))}
      </div>
    );

  // Only what lies inside the element holding the picture ref reaches the PNG. The app bar and the
  // two action buttons sit outside it, so anything that must not appear in the image belongs there
  // too.
  return (
    <PageContainer
      safeTop={false}
      padding={0}
      appBar={
        <ZorviAppBar
          title={tr('share')}
          actions={[
            { iconData: 'filter_alt', onTap: openPlanTypeSheet, label: '筛选类型' },
            { iconData: 'more_vert', onTap: openMenu, label: '更多' },
          ]}
        />
      }
      body={
        <div className="share-task" data-testid="share-task-page">
          <div className="share-task__scroll">
            <div
              ref={picture}
              className="share-task__picture"
              data-testid="share-picture"
              style={{ background: argbToCss(pictureColor) }}
            >
              {ZorviLayout.containerxl}
              <div className="share-task__panel" style={{ background: argbToCss(panel) }}>
                <div className="share-task__head">
                  <ZorviGestureDetector
                    className="share-task__icon"
                    testId="share-icon"
                    style={{ background: argbToCss(dark ? 0x73000000 : 0xffffffff) }}
                    onTap={openIconPicker}
                  >
                    <ZorviIconView icon={settings.icon} />
                  </ZorviGestureDetector>
                  <div className="share-task__names">
                    <ZorviGestureDetector onTap={openTitleDialog} className="share-task__title-tap">
                      <span
                        className="share-task__title"
                        data-testid="share-title"
                        style={{ color: argbToCss(textColor) }}
                      >
                        {settings.title}
                      </span>
                    </ZorviGestureDetector>
                    <span
                      className="share-task__count"
                      data-testid="share-count"
                      style={{ color: argbToCss(muted) }}
                    >
                      {`${TimeUtils.formatDateString(now, { format: 'yyyy年MM月dd日' })} • 共${count}个任务`}
                    </span>
                  </div>
                </div>
                <div
                  className="share-task__divider"
                  style={{ background: argbToCss(dark ? Grey[700] : Grey[400]) }}
                />
                {ZorviLayout.container}
                {section('今日任务', shownToday, false)}
                {section('近期任务', shownComing, true)}
              </div>
              {ZorviLayout.container}
              <div className="share-task__footer" style={{ background: argbToCss(panel) }}>
                <img className="share-task__logo" src="images/logo.jpg" alt="" width={48} height={48} />
                <div className="share-task__app" style={{ color: argbToCss(muted) }}>
                  <span className="share-task__app-line">{`APP名称：${ZorviConfig.appName}`}</span>
                  <span className="share-task__app-line">
                    {`分享时间：${TimeUtils.formatDateString(now, { format: 'yyyy-MM-dd HH:mm:ss' })}`}
                  </span>
                </div>
              </div>
              {ZorviLayout.container5xl}
            </div>
          </div>
          <div className="share-task__actions">
            <div className="share-task__action">
              {ZorviButtonFactory.buildPrimaryButton('保存图片', 'download', () => void savePicture(), {
                blockButton: true,
                borderRadius: ZorviLayout.borderRadiusSm,
              })}
            </div>
            <div className="share-task__action">
              {ZorviButtonFactory.buildPrimaryButton('分享图片', 'share', () => void sharePicture(), {
                blockButton: true,
                borderRadius: ZorviLayout.borderRadiusSm,
              })}
            </div>
          </div>
        </div>
      }
    />
  );
}
