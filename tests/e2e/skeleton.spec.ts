/*
 * Checks app start-up in a real browser: the order of the splashes, the fallback for an unknown
 * route, a stored preference surviving a reload, and the response to visibility changes. Each test
 * opens the app itself and shares no state with the others. What the page does is read back
 * through the DOM, localStorage and the console.
 */
import { expect, test } from './support/test';

test('opens at the phone viewport: loading splash, then the splash page asking for consent', async ({
  page,
}) => {
  // Record the order in which the two splashes first appear; start-up may be too quick to catch by polling.
  await page.addInitScript(() => {
    // The observer and the window property hold the same array, so the later evaluate sees
    // everything pushed since the page began loading.
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid]')) {
        const id = el.getAttribute('data-testid')!;
        if (!seen.includes(id)) seen.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  await expect(page.getByTestId('private-dialog')).toBeVisible();
  await expect(page.getByTestId('splash-page')).toBeAttached();
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  // Other test ids are dropped first, so this compares the order of first appearance among these
  // three.
  expect(seen.filter((id) => ['splash-widget', 'splash-page', 'private-dialog'].includes(id))).toEqual([
    'splash-widget',
    'splash-page',
    'private-dialog',
  ]);
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  await expect(page).toHaveTitle('自律打卡');
  await page.screenshot({ path: test.info().outputPath('splash.png') });
});

test('an unknown route shows the not-found page', async ({ page }) => {
  await page.goto('./#/no-such-route');
  await expect(page.getByTestId('not-found-page')).toBeVisible();
});

test('a preference written before a reload is there after it', async ({ page }) => {
  await page.goto('./');
  await page.getByTestId('private-agree').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  const installTime = await page.evaluate(() => localStorage.getItem('CapacitorStorage.install_time'));
  // A missing key fails here too, since Number(null) is 0.
  expect(Number(installTime)).toBeGreaterThan(1_600_000_000_000);
  await page.reload();
  // The consent is remembered, so the main page opens without asking.
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('private-dialog')).toHaveCount(0);
  // The install time is stored on the first start only.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.install_time'))).toBe(installTime);
});

test('hiding and showing the page fires the two lifecycle events', async ({ page }) => {
  const lines: string[] = [];
  // Attached before goto, because console messages are not replayed to late listeners.
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('./');
  await expect(page.getByTestId('private-dialog')).toBeVisible();
  await page.evaluate(() => {
    const setVisibility = (state: string) => {
      // Without configurable, the second call could not redefine the property and would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });
  // The stored time is polled for because it may be written after the event handlers return.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.background_start_time')))
    .not.toBeNull();
  // The end-to-end build keeps its debug log on.
  expect(lines.filter((l) => l.startsWith('======didChangeAppLifecycleState'))).toEqual([
    '======didChangeAppLifecycleState====paused',
    '======didChangeAppLifecycleState====resumed',
  ]);
});
