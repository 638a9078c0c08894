/*
 * Shows single choice, multiple choice and a popup single choice. The inline select and the popup
 * share the mode state, so a choice made in either is reflected in the other.
 */
import { useState } from 'react';
import { ZorviButtonFactory } from '../../../../../kit/widget/button/zorvi_button_factory';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';
import { ZorviMessage } from '../../../../../kit/widget/message/zorvi_message';
import {
  ZorviMultiSelect,
  ZorviSelect,
  ZorviSelectUtils,
  type ZorviSelectItem,
} from '../../../../../kit/widget/select/zorvi_select';

const modes: ZorviSelectItem[] = [
  { value: 'light', label: '浅色模式' },
  { value: 'dark', label: '深色模式' },
  { value: 'system', label: '跟随系统' },
];
/**
 * The value 'all' must match the allValue given to ZorviMultiSelect and the initial selection.
 */
const kinds: ZorviSelectItem[] = [
  { value: 'all', label: '全部' },
  { value: '1', label: '语文' },
  { value: '2', label: '数学' },
  { value: '3', label: '运动' },
];

export function SelectSection() {
  const [mode, setMode] = useState('light');
  // The caption above the control joins these values, not their labels: a selection of '1' and '3'
  // reads 1、3.
  const [chosen, setChosen] = useState<string[]>(['all']);
  return (
    <div className="kit-gallery__stack" data-testid="gallery-selects">
      {ZorviText.buildAnnotationSm('单选（长按提示）')}
      <ZorviSelect
        items={modes}
        value={mode}
        onChanged={setMode}
        onLongPress={(item) => ZorviMessage.info(`长按：${item.label}`)}
      />
      {ZorviText.buildAnnotationSm(`多选，含“全部”：${chosen.join('、')}`)}
      <ZorviMultiSelect items={kinds} selected={chosen} showAll allValue="all" onChanged={setChosen} />
      {ZorviButtonFactory.buildButton(
        '弹出单选',
        null,
        () => ZorviSelectUtils.showPopupSelect(modes, setMode, mode, '设置深色模式'),
        { blockButton: true },
      )}
    </div>
  );
}
