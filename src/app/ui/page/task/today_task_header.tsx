// The today page's header: the week strip with the type filter, the plan editor and the menu.
import { memo } from 'react';
import { appNavigator } from '../../../../platform/navigator';
import type { ThemeClient } from '../../../../kit/theme/theme_client';
import { argbToCss } from '../../../../kit/theme/zorvi_colors';
import { tr } from '../../../../kit/i18n/zorvi_i18n_message';
import type { ZorviAppBarAction } from '../../../../kit/widget/container/zorvi_app_bar';
import { PopupUtils } from '../../../../kit/widget/dialog/popup_utils';
import { ZorviActionSheetFactory } from '../../../../kit/widget/action_sheet/zorvi_action_sheet';
import { MaterialIcon } from '../../../../kit/widget/icon/material_icon';
import { ZorviText } from '../../../../kit/widget/layout/zorvi_text';
import { ZorviMultiSelect } from '../../../../kit/widget/select/zorvi_select';
import { ZorviWeekCalendar } from '../../../../kit/widget/zorvi_calendar/zorvi_week_calendar';
import { NavigationUtils } from '../../../utils/navigation_utils';
import { openPlanEditor } from '../../widget/utils/empty_widget';
import { TaskInfo } from '../../widget/utils/task_info';
import { openTaskHistoryPage } from './task_history_page';
import type { TodayTaskController } from './today_task_controller';
import { ALL_TYPES, filterLabel, typeSelectItems, type TypeOption } from './today_task_lists';

/** The week strip with the filter, the editor and the menu; a check-off does not draw it again. */
export const TodayHeader = memo(function TodayHeader({
  controller,
  selectedDay,
  selectedTypes,
  typeOptions,
  tc,
  onRefresh,
}: {
  controller: TodayTaskController;
  selectedDay: Date;
  selectedTypes: ReadonlySet<string>;
  typeOptions: readonly TypeOption[];
  tc: ThemeClient;
  onRefresh: () => void;
}) {
  // Each choice closes the sheet, so its effect shows at once; another type is added by opening it again.
  const showTypeSelect = () => {
    // The snapshot is read when the filter is tapped, not taken from the props. The header
    // receives no task counts, so a change in them alone gives the memo no reason to draw it
    // again, yet the popup's rows still carry the current numbers.
    const current = controller.getSnapshot();
    // The onChanged callback closes over sheet, which is declared below this call. That works
    // because a choice comes after showTypeSelect has run to its end; a call to onChanged during
    // buildPopup itself would throw a ReferenceError.
    void PopupUtils.buildPopup(
      '类型筛选',
      <ZorviMultiSelect
        items={typeSelectItems(current.typeOptions, current.lists.typeCounts)}
        selected={[...current.selectedTypes]}
        showAll
        allValue={ALL_TYPES}
        onChanged={(values) => {
          // Takes out this sheet by its own entry instead of popping whatever is on top, before
          // the controller gets the new types.
          if (sheet) appNavigator.remove(sheet);
          void controller.changeTypes(values);
        }}
      />,
      500,
    );
    // Has to follow buildPopup directly: the entry on top at this moment is taken to be the popup
    // just opened, and an entry pushed in between would be removed in its place.
    const sheet = appNavigator.top;
  };

  const showMenu = () => {
    // Since pop() takes the top entry, a row has to call close before its own action. In the other
    // order the page or popup just opened would be the one to go.
    const close = () => appNavigator.pop();
    void ZorviActionSheetFactory.showPopupActionSheet(
      [
        { text: tr('share'), icon: 'share', onTap: () => (close(), NavigationUtils.toShareTaskPage()) },
        { text: '云备份', icon: 'cloud_queue', onTap: () => (close(), NavigationUtils.toCloudBackupPage()) },
        {
          text: '自动云备份',
          icon: 'cloud_done',
          onTap: () => (close(), NavigationUtils.toAutoCloudBackupPage()),
        },
        // Every row that opens something closes the sheet first: back returns to this page.
        { text: '打卡记录', icon: 'history', onTap: () => (close(), void openTaskHistoryPage()) },
        { text: '刷新数据', icon: 'refresh', onTap: () => (close(), onRefresh()) },
        {
          text: '查看帮助',
          icon: 'help_outline',
          onTap: () => {
            close();
            void PopupUtils.buildPopup('APP帮助信息', <TaskInfo />, 500);
          },
        },
      ],
      460,
    );
  };

  const actions: ZorviAppBarAction[] = [
    {
      onTap: showTypeSelect,
      iconData: 'filter_list',
      icon: <TypeSelectLabel selectedTypes={selectedTypes} typeOptions={typeOptions} tc={tc} />,
      label: '类型筛选',
    },
    { onTap: () => openPlanEditor(), iconData: 'add_circle_outline', label: '添加计划' },
    { onTap: showMenu, iconData: 'more_horiz', label: '更多' },
  ];

  // The strip's choice goes to the controller, and selectedDay comes back from the controller's
  // state through the page; the header keeps no day of its own.
  return (
    <ZorviWeekCalendar
      initialDate={selectedDay}
      padding={0}
      onDateSelected={(date) => controller.selectDay(date)}
      actions={actions}
    />
  );
});

/** The filter's label: the first chosen type, "+n" for the others, and an arrow. */
function TypeSelectLabel({
  selectedTypes,
  typeOptions,
  tc,
}: {
  selectedTypes: ReadonlySet<string>;
  typeOptions: readonly TypeOption[];
  tc: ThemeClient;
}) {
  // The name is the first match in the order of typeOptions, not in the order of choosing. With
  // the options all, a, b, c and the types c and b chosen, the label is b's name and more is 1,
  // drawn as "+1". With nothing chosen, or "all" among the choices, more is 0 and no count is
  // drawn.
  const { label, more } = filterLabel(selectedTypes, typeOptions);
  const color = tc.getPrimaryTextColor();
  return (
    <span className="today-task__filter" data-testid="type-filter" style={{ color: argbToCss(color) }}>
      {ZorviText.buildText(label, { color, maxLines: 1 })}
      {more > 0 ? ZorviText.buildTitleSm(`+${more}`, color) : null}
      <MaterialIcon icon="arrow_drop_down" size={20} color={color} />
    </span>
  );
}
