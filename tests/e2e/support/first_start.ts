import { expect, type Page } from './test';

/**
 * First start as a new user: stored preferences (theme, mode, …) are seeded before the first load
 * only, so a reload keeps what the test changed; then the consent dialog and "同意".
 */
export async function agreeAsNewUser(page: Page, prefs: Record<string, unknown> = {}) {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, prefs);
  await page.goto('./');
  await expect(page.getByTestId('private-dialog')).toBeVisible();
  await page.getByTestId('private-agree').click();
  await expect(page.getByTestId('main-tab-task')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}
