/*
 * Shows the kit's filter bar and a few tags in different shapes and colours. A change in the bar
 * arrives as the list of selected options, whose values are joined into one string and echoed
 * below the bar. The tags are display only and take their colours from the theme client or from
 * fixed ARGB numbers.
 */
import { useState } from 'react';
import { useThemeClient } from '../../../../../kit/theme/zorvi_theme_root';
import { ZorviFilter, type FilterItem } from '../../../../../kit/widget/filter/zorvi_filter';
import { ZorviTag } from '../../../../../kit/widget/filter/zorvi_tag';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';

/**
 * Builds fresh objects on each call, so two mounted sections never share filter items. The second
 * group reuses each label as its value.
 */
function initialFilters(): FilterItem[] {
  return [
    {
      title: '时间',
      selectedIndex: 0,
      options: [
        { label: '7天', value: '7' },
        { label: '30天', value: '30' },
        { label: '90天', value: '90' },
        { label: '全部', value: 'all' },
      ],
    },
    {
      title: '类型',
      selectedIndex: 0,
      options: ['全部', '语文', '数学', '英语', '运动', '阅读'].map((label) => ({ label, value: label })),
    },
  ];
}

export function FilterSection() {
  const tc = useThemeClient();
  // The function itself is passed, so React runs it once per mount and the items keep one identity
  // across renders.
  const [filters] = useState(initialFilters);
  const [last, setLast] = useState('');
  return (
    <div className="kit-gallery__stack" data-testid="gallery-filter">
      <ZorviFilter
        title="打卡记录"
        items={filters}
        backgroundColor={0xffffffff}
        padding={{ left: 16, right: 16 }}
        onChanged={(selected) => setLast(selected.map((s) => s.option.value).join(' / '))}
      />
      {last ? ZorviText.buildAnnotationSm(`已选择：${last}`) : null}
      <div className="kit-gallery__wrap">
        {ZorviTag.info(tc, '每天', { shape: 'mark' })}
        {ZorviTag.info(tc, '语文')}
        {ZorviTag.info(tc, '圆角', { shape: 'round' })}
        {ZorviTag.custom('已完成', tc.themeData.primaryColor, false, 'square', 0xffffffff)}
        {ZorviTag.custom('自动', 0xffe8f5e9, true, 'round', 0xff2e7d32)}
      </div>
    </div>
  );
}
