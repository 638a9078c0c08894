import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { MAIN_TABS } from '../../../../src/app/ui/page/main/main_page';
import * as placeholders from '../../../../src/app/ui/page/placeholder/placeholder_page';
import { TaskInfo } from '../../../../src/app/ui/widget/utils/task_info';

const ORDINALS = ['一', '二', '三', '四', '五'];

describe('the in-app help', () => {
  it.each<[string, string]>([
    ['任务页(第一个tab)', 'task'],
    ['计划页(第二个tab)', 'plan'],
    ['统计页(第四个tab)', 'data'],
  ])('"%s" names a tab of the main page that is a real screen', (phrase, key) => {
    const { container } = render(<TaskInfo />);
    expect(container.textContent).toContain(phrase);
    const index = ORDINALS.indexOf(/第(.)个tab/.exec(phrase)![1]!);
    const tab = MAIN_TABS[index]!;
    expect(tab.key).toBe(key);
    // Not one of the titled places that stood for screens still to come.
    const page = tab.build() as { type: unknown };
    expect(Object.values(placeholders)).not.toContain(page.type);
  });
});
