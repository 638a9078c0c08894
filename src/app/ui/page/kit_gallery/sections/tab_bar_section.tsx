/*
 * Shows two tab bars: one with three tabs that reports taps, and one with six padded tabs and no
 * handler.
 */
import { useState } from 'react';
import { ZorviTabBar } from '../../../../../kit/widget/tab_bar/zorvi_tab_bar';
import { ZorviLayout } from '../../../../../kit/widget/layout/zorvi_layout';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';

export function TabBarSection() {
  // Counted from zero, so the caption adds one: the initial 0 is shown as 1.
  const [tab, setTab] = useState(0);
  return (
    <div className="kit-gallery__stack">
      <ZorviTabBar
        items={[{ label: '进行中' }, { label: '已过期' }, { label: '已关闭' }]}
        onTap={setTab}
        margin="8px 0"
        borderRadius={ZorviLayout.borderRadius2xl}
      />
      {ZorviText.buildAnnotationSm(`选中第 ${tab + 1} 个`)}
      <ZorviTabBar
        items={['全部', '学习', '运动', '阅读', '生活', '兴趣'].map((label) => ({ label }))}
        margin="8px 0"
        borderRadius={ZorviLayout.borderRadius2xl}
        labelPadding={24}
      />
    </div>
  );
}
