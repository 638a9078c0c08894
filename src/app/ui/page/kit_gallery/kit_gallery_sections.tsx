/*
 * Pairs the demo components under sections/ with an id and a Chinese title in one ordered table.
 * Nothing is drawn while the table is built: an entry holds a function, and the section's React
 * element comes into being only when that function is called, so ids and titles can be read
 * without rendering. The section imports are static, however, so loading this module loads every
 * section module with it. Importing the table from code that belongs to all builds would therefore
 * pull the gallery's demos in there too.
 */
import type { ReactNode } from 'react';
import { ThemeSection } from './sections/theme_section';
import { TextSection } from './sections/text_section';
import { ButtonSection } from './sections/button_section';
import { DialogSection } from './sections/dialog_section';
import { ToastSection } from './sections/toast_section';
import { ActionSheetSection } from './sections/action_sheet_section';
import { CardSection } from './sections/card_section';
import { LoadFailureSection } from './sections/load_failure_section';
import { TabBarSection } from './sections/tab_bar_section';
import { FormSection } from './sections/form_section';
import { SelectSection } from './sections/select_section';
import { IconSection } from './sections/icon_section';
import { FilterSection } from './sections/filter_section';
import { MetricSection } from './sections/metric_section';
import { BtnGroupSection } from './sections/btn_group_section';
import { PrivacySection } from './sections/privacy_section';
import { RateDialogSection } from './sections/rate_dialog_section';
import { WeekCalendarSection } from './sections/week_calendar_section';
import { ActivityChartSection } from './sections/activity_chart_section';
import { QrSection } from './sections/qr_section';
import { SettingCardSection } from './sections/setting_card_section';
import { WebViewSection } from './sections/web_view_section';
import { LoginBackgroundSection } from './sections/login_background_section';
import { ImageViewerSection } from './sections/image_viewer_section';
import { LongTextSection } from './sections/long_text_section';

/**
 * One row of the table. Ids have to stay distinct, since two equal ones would give the same test
 * id. They need not match a component or file name: ButtonSection has the id `buttons`, which
 * makes `gallery-section-buttons`.
 */
export interface KitGallerySection {
  /** Used in test ids: `gallery-section-<id>`. */
  id: string;
  /**
   * Literal text that does not go through `tr`, so it stays the same whatever language the app is
   * set to.
   */
  title: string;
  /**
   * Returns an element and does not call the component as a plain function, so the hooks inside a
   * section, such as the counters in ButtonSection, belong to that section's own component
   * instance.
   */
  render: () => ReactNode;
}

/** The gallery's sections, top to bottom. A new component adds one entry (and one file under sections/). */
export const kitGallerySections: KitGallerySection[] = [
  { id: 'theme', title: '主题与颜色', render: () => <ThemeSection /> },
  { id: 'text', title: '文字与间距', render: () => <TextSection /> },
  { id: 'buttons', title: '按钮', render: () => <ButtonSection /> },
  { id: 'dialogs', title: '对话框与弹出层', render: () => <DialogSection /> },
  { id: 'toasts', title: '提示与加载', render: () => <ToastSection /> },
  { id: 'action-sheet', title: '操作面板', render: () => <ActionSheetSection /> },
  { id: 'cards', title: '卡片、菜单与页面', render: () => <CardSection /> },
  { id: 'load-failure', title: '加载失败', render: () => <LoadFailureSection /> },
  { id: 'tab-bar', title: '标签栏', render: () => <TabBarSection /> },
  { id: 'forms', title: '表单与输入', render: () => <FormSection /> },
  { id: 'selects', title: '选择列表', render: () => <SelectSection /> },
  { id: 'icons', title: '图标与图标选择', render: () => <IconSection /> },
  { id: 'filter', title: '筛选栏与标签', render: () => <FilterSection /> },
  { id: 'metrics', title: '统计网格', render: () => <MetricSection /> },
  { id: 'btn-group', title: '分段按钮', render: () => <BtnGroupSection /> },
  { id: 'privacy', title: '隐私弹窗与协议', render: () => <PrivacySection /> },
  { id: 'rate-dialog', title: '评分弹窗', render: () => <RateDialogSection /> },
  { id: 'week-calendar', title: '周日历', render: () => <WeekCalendarSection /> },
  { id: 'activity-chart', title: '活跃热力图', render: () => <ActivityChartSection /> },
  { id: 'qr', title: '二维码', render: () => <QrSection /> },
  { id: 'setting-card', title: '通用设置卡片', render: () => <SettingCardSection /> },
  { id: 'web-view', title: '应用内网页', render: () => <WebViewSection /> },
  { id: 'login-background', title: '登录背景', render: () => <LoginBackgroundSection /> },
  { id: 'image-viewer', title: '图片查看', render: () => <ImageViewerSection /> },
  { id: 'long-text', title: '长文本', render: () => <LongTextSection /> },
];
