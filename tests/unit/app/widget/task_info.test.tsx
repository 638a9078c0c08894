/*
 * Guards the help text against a change in the main page's tabs: each phrase must appear in
 * TaskInfo, and the ordinal in it must lead to the tab with that key and screen.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { MAIN_TABS } from '../../../../src/app/ui/page/main/main_page';
import { TodayTaskPage } from '../../../../src/app/ui/page/task/today_task_page';
import { PlanPage } from '../../../../src/app/ui/page/plan/plan_page';
import { DataPage } from '../../../../src/app/ui/page/data/data_page';
import { TaskInfo } from '../../../../src/app/ui/widget/utils/task_info';

const ORDINALS = ['一', '二', '三', '四', '五'];

describe('the in-app help', () => {
  it.each<[string, string, unknown]>([
    ['任务页(第一个tab)', 'task', TodayTaskPage],
    ['计划页(第二个tab)', 'plan', PlanPage],
    ['统计页(第四个tab)', 'data', DataPage],
  ])('"%s" names the tab of the main page with that screen', (phrase, key, screen) => {
    const { container } = render(<TaskInfo />);
    expect(container.textContent).toContain(phrase);
    // Takes the character between 第 and 个tab as a zero-based position: 四 gives index 3, the fourth
    // tab. An ordinal missing from the list gives -1, so no tab is found and the test fails.
    const index = ORDINALS.indexOf(/第(.)个tab/.exec(phrase)![1]!);
    const tab = MAIN_TABS[index]!;
    expect(tab.key).toBe(key);
    // The built element is never rendered; comparing its component type is enough to identify the
    // screen.
    const page = tab.build() as { type: unknown };
    expect(page.type).toBe(screen);
  });
});
