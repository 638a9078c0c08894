/*
 * Demonstrates the action sheet in three forms: a one-column list, a three-column grid and a popup
 * opened by a button. The inline list and the popup share the same items, including a switch whose
 * value lives in this component's state and is echoed in a line of text below the list.
 */
import { useState } from 'react';
import { useThemeClient } from '../../../../../kit/theme/zorvi_theme_root';
import { argbToCss } from '../../../../../kit/theme/zorvi_colors';
import {
  ZorviActionSheet,
  ZorviActionSheetFactory,
  type ZorviActionSheetItem,
} from '../../../../../kit/widget/action_sheet/zorvi_action_sheet';
import { ZorviButtonFactory } from '../../../../../kit/widget/button/zorvi_button_factory';
import { ZorviFormFieldType } from '../../../../../kit/widget/zorvi_form/zorvi_form_field_type';
import { ZorviMessage } from '../../../../../kit/widget/message/zorvi_message';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';

export function ActionSheetSection() {
  const tc = useThemeClient();
  // Controls the switch item: its `onChanged` sets this value, and the re-render feeds it back as
  // `value`.
  const [collapse, setCollapse] = useState(true);
  // Rebuilt on each render so that the switch item carries the current `collapse`. The popup
  // spreads this array and adds a delete entry, leaving the inline list without one.
  const items: ZorviActionSheetItem[] = [
    { text: '编辑计划', icon: 'edit', onTap: () => ZorviMessage.info('编辑计划') },
    { text: '打卡记录', icon: 'history', onTap: () => ZorviMessage.info('打卡记录') },
    {
      text: '折叠已完成',
      icon: 'unfold_less',
      showArrow: false,
      type: ZorviFormFieldType.switchInput,
      value: collapse,
      onChanged: setCollapse,
    },
  ];
  // Seven entries in three columns leave a last row with a single item (3 + 3 + 1), which shows
  // how the grid treats an incomplete row. They have no tap handlers.
  const grid: ZorviActionSheetItem[] = ['今天', '计划', '群组', '统计', '设置', '备份', '分享'].map(
    (text) => ({
      text,
      icon: 'star',
      showArrow: false,
    }),
  );
  // Sheets live in popups: show them on the popup colour.
  const popup = { background: argbToCss(tc.getPopupColor()), borderRadius: 12, padding: 12 };
  return (
    <div className="kit-gallery__stack">
      <div style={popup}>
        <ZorviActionSheet items={items} columns={1} />
      </div>
      {ZorviText.buildAnnotationSm(`折叠已完成：${collapse ? '开' : '关'}`)}
      <div style={popup}>
        <ZorviActionSheet items={grid} columns={3} />
      </div>
      {ZorviButtonFactory.buildButton(
        '弹出操作面板',
        null,
        () =>
          ZorviActionSheetFactory.showPopupActionSheet(
            [...items, { text: '删除', icon: 'delete', textColor: tc.darkMode ? 0xffef9a9a : 0xffef5350 }],
            300,
            { scrollable: true },
          ),
        { blockButton: true },
      )}
    </div>
  );
}
