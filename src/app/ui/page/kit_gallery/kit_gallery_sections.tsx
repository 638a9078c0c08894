import type { ReactNode } from 'react';
import { ThemeSection } from './sections/theme_section';
import { TextSection } from './sections/text_section';
import { ButtonSection } from './sections/button_section';
import { DialogSection } from './sections/dialog_section';
import { ToastSection } from './sections/toast_section';
import { ActionSheetSection } from './sections/action_sheet_section';
import { CardSection } from './sections/card_section';
import { TabBarSection } from './sections/tab_bar_section';

export interface KitGallerySection {
  /** Used in test ids: `gallery-section-<id>`. */
  id: string;
  title: string;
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
  { id: 'tab-bar', title: '标签栏', render: () => <TabBarSection /> },
];
