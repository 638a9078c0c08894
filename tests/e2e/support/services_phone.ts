import { applyTestClock, expect, type Browser, type Page } from './test';
import type { ZorviServicesHooks } from '../../../src/app/utils/services_debug_hooks';
import type { ZorviPlannerHooks } from '../../../src/app/utils/planner_debug_hooks';
import { addDailyPlans } from './seed_plans';

declare global {
  interface Window {
    zorviServices: ZorviServicesHooks;
    zorviPlanner: ZorviPlannerHooks;
  }
}

/** Adds a daily plan that starts today through the planner's own service. */
export const addDailyPlan = (page: Page, name: string) => addDailyPlans(page, [name]);

/**
 * A new user on a phone of its own (a fresh browser context) against the app served with the fake
 * services: stored preferences set before the first start, the privacy prompt agreed, signed in
 * through the session client, with its daily plans.
 */
export async function signedInPhone(
  browser: Browser,
  appUrl: string,
  { user = 'demo', password = 'demo1234', plans = ['背单词'], prefs = {} as Record<string, unknown> } = {},
): Promise<Page> {
  const context = await browser.newContext();
  await applyTestClock(context);
  const page = await context.newPage();
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, prefs);
  await page.goto(appUrl);
  await page.getByTestId('private-agree').click();
  await expect(page.getByTestId('main-tab-task')).toBeVisible();
  const code = await page.evaluate(
    async ([n, p]) => {
      const login = window.zorviServices.LoginService;
      const reply = await login.login(n!, p!);
      await login.refreshUserInfo();
      return reply.code;
    },
    [user, password],
  );
  expect(code).toBe(200);
  await addDailyPlans(page, plans);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** What a page shows over the routes: toasts, the open sheet (not one on its way out), the confirm dialog. */
export const toastWith = (page: Page, text: string) =>
  page.getByTestId('zorvi-toast').filter({ hasText: text });
export const openPopup = (page: Page) =>
  page.locator('.zorvi-route:not(.is-closing) [data-testid="zorvi-popup"]');
export const confirmDialog = (page: Page) => page.getByTestId('zorvi-confirm-dialog');
export const noToasts = (page: Page) =>
  expect(page.getByTestId('zorvi-toast')).toHaveCount(0, { timeout: 8_000 });
/** The route on top. */
export const TOP_ROUTE = '.zorvi-route:not(.is-covered)';

/** Opens a row of the settings tab by its exact title ("云备份", "分享数据", …). */
export async function openFromSettings(page: Page, title: string) {
  await page.getByTestId('main-tab-bar').getByText('我的').click();
  await page
    .getByTestId('user-setting-page')
    .getByTestId('menu-row')
    .filter({ has: page.locator('.zorvi-menu-row__title', { hasText: new RegExp(`^${title}$`) }) })
    .click();
}
