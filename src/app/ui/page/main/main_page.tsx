import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import taskOutline from '@tabler/icons/outline/square-check.svg?raw';
import taskFilled from '@tabler/icons/filled/square-check.svg?raw';
import planOutline from '@tabler/icons/outline/award.svg?raw';
import planFilled from '@tabler/icons/filled/award.svg?raw';
import groupOutline from '@tabler/icons/outline/users.svg?raw';
import groupFilled from '@tabler/icons/outline/users-group.svg?raw';
import dataOutline from '@tabler/icons/outline/chart-pie.svg?raw';
import dataFilled from '@tabler/icons/filled/chart-pie.svg?raw';
import userOutline from '@tabler/icons/outline/user.svg?raw';
import userFilled from '@tabler/icons/filled/user.svg?raw';
import { useThemeClient } from '../../../../kit/theme/zorvi_theme_root';
import { argbToCss, type Argb } from '../../../../kit/theme/zorvi_colors';
import { ZorviConfig } from '../../../../kit/config/zorvi_config';
import { GiveScoreDialog } from '../../../../kit/widget/give_score/give_score_dialog';
import { TimeUtils } from '../../../../kit/utils/time_utils';
import { GiveScoreSp } from '../../../cache/sp/give_score_sp';
import { TodayTaskPage } from '../task/today_task_page';
import { PlanPage } from '../plan/plan_page';
import { DataPage } from '../data/data_page';
import { UserSettingPage } from '../setting/user_setting_page';
import { GroupPage } from '../group/group_page';
import { MainTabShown, MainTabSwitch } from './main_tab_switch';
import './main_page.css';

interface MainTab {
  key: string;
  label: string;
  icon: string;
  activeIcon: string;
  build: () => ReactNode;
  /** Kept mounted (hidden) while other tabs show; otherwise built anew on each visit. */
  keepAlive: boolean;
}

export const MAIN_TABS: readonly MainTab[] = [
  {
    key: 'task',
    label: '今日',
    icon: taskOutline,
    activeIcon: taskFilled,
    build: () => <TodayTaskPage />,
    keepAlive: true,
  },
  {
    key: 'plan',
    label: '计划',
    icon: planOutline,
    activeIcon: planFilled,
    build: () => <PlanPage />,
    keepAlive: true,
  },
  {
    key: 'group',
    label: '群组',
    icon: groupOutline,
    activeIcon: groupFilled,
    build: () => <GroupPage />,
    keepAlive: false,
  },
  {
    key: 'data',
    label: '统计',
    icon: dataOutline,
    activeIcon: dataFilled,
    build: () => <DataPage />,
    keepAlive: true,
  },
  {
    key: 'setting',
    label: '我的',
    icon: userOutline,
    activeIcon: userFilled,
    build: () => <UserSettingPage />,
    keepAlive: true,
  },
];

/** The index of the tab a key names; an unknown or missing key opens the first tab. */
export function initialTabIndex(initialTab?: string | null): number {
  if (!initialTab) return 0;
  const index = MAIN_TABS.findIndex((tab) => tab.key === initialTab);
  return index < 0 ? 0 : index;
}

/** Shows the rate prompt; an answer ends the asking, closing it any other way asks again later. */
function showScoreDialog(): void {
  void GiveScoreDialog.show({
    appId: ZorviConfig.pkgName || '',
    appStoreId: ZorviConfig.appStoreId || undefined,
    onAction: () => GiveScoreSp.setIsCanShow(false),
    onDispose: () => {
      if (GiveScoreSp.isCanShow()) {
        GiveScoreSp.setIsDelay(true);
        GiveScoreSp.setDelayStartTime(TimeUtils.currentTimeMillis());
      }
    },
  });
}

/** The app's home: five tabs over a bottom navigation bar. */
export function MainPage({ initialTab }: { initialTab?: string }) {
  const tc = useThemeClient();
  const [current, setCurrent] = useState(() => initialTabIndex(initialTab));
  // The bar shows a tap at once; the tab's page follows as a transition, so building a tab on its
  // first visit never holds the page in one long task (the old tab stays until the new one is ready).
  const [selectedTab, setSelectedTab] = useState(current);
  // Tabs are built on their first visit; the kept-alive ones stay mounted from then on.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([current]));
  const asked = useRef(false);

  useEffect(() => {
    // Effects run after the first frame; under strict mode twice, so the policy is asked once.
    if (asked.current) return;
    asked.current = true;
    if (GiveScoreSp.isShowScoreDialog()) showScoreDialog();
  }, []);

  const changePage = useCallback((index: number) => {
    setSelectedTab(index);
    startTransition(() => {
      setCurrent(index);
      setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
    });
  }, []);

  useEffect(
    () =>
      MainTabSwitch.register((key) => {
        const index = MAIN_TABS.findIndex((tab) => tab.key === key);
        if (index >= 0) changePage(index);
      }),
    [changePage],
  );

  // The theme's bar colours, with labels in tones that read on the bar in every theme.
  const barColor: Argb = tc.getTabBarBackgroundColor();
  const selectedColor: Argb = tc.getTabBarSelectedColor();
  const idleColor: Argb = tc.getTabBarUnselectedColor();

  return (
    <div className="main-page" data-testid="main-page">
      <div className="main-page__body">
        {MAIN_TABS.map((tab, index) => {
          const shown = index === current;
          const mounted = shown || (tab.keepAlive && visited.has(index));
          if (!mounted) return null;
          return (
            <div
              key={tab.key}
              className="main-page__tab"
              hidden={!shown}
              inert={!shown ? true : undefined}
              data-testid={`main-tab-${tab.key}`}
            >
              <MainTabShown.Provider value={shown}>{tab.build()}</MainTabShown.Provider>
            </div>
          );
        })}
      </div>
      <nav
        className="main-page__bar"
        role="tablist"
        style={{ background: argbToCss(barColor) }}
        data-testid="main-tab-bar"
      >
        {MAIN_TABS.map((tab, index) => {
          const selected = index === selectedTab;
          const color = argbToCss(selected ? selectedColor : idleColor);
          return (
            <button
              key={tab.key}
              type="button"
              className="main-page__item"
              aria-selected={selected}
              role="tab"
              style={{ color }}
              onClick={() => changePage(index)}
            >
              <span
                className={tab.key === 'setting' ? 'main-page__icon is-mirrored' : 'main-page__icon'}
                aria-hidden="true"
                // The bundled icon set's own SVG files, never user text.
                dangerouslySetInnerHTML={{ __html: selected ? tab.activeIcon : tab.icon }}
              />
              <span className="main-page__label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
