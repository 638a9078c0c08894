/*
 * Demonstrates the segmented button group in three layouts: a working row aligned to the end, a
 * group with a single item, and a vertical group. Only the first reacts to taps; the other two
 * have a fixed selection and ignore changes.
 */
import { useState } from 'react';
import { useThemeClient } from '../../../../../kit/theme/zorvi_theme_root';
import { BtnGroup } from '../../../../../kit/widget/btn_group/btn_group';
import { ZorviText } from '../../../../../kit/widget/layout/zorvi_text';

export function BtnGroupSection() {
  const tc = useThemeClient();
  // Holds the label itself, not an index, so the initial value must match one of the `items`
  // strings exactly.
  const [range, setRange] = useState('7天');
  const fill = tc.darkMode ? tc.colorScheme.onBackground : 0xffeeeeee;
  return (
    <div className="kit-gallery__stack" data-testid="gallery-btn-group">
      <BtnGroup
        items={['7天', '30天', '90天', '全部']}
        selected={range}
        onChanged={setRange}
        alignment="end"
        buttonWidth={56}
        backgroundColor={fill}
      />
      {ZorviText.buildAnnotationSm(`当前：${range}`)}
      <BtnGroup
        items={['单个']}
        selected="单个"
        onChanged={() => undefined}
        buttonWidth={56}
        backgroundColor={fill}
      />
      <BtnGroup
        items={['上午', '下午', '晚上']}
        selected="下午"
        onChanged={() => undefined}
        vertical
        buttonWidth={72}
        backgroundColor={fill}
      />
    </div>
  );
}
