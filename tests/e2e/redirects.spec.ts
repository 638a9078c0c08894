/*
 * Signs in, lets the fake API answer the app's next request with a redirect to a second fake
 * server, and checks both ends: the app reports a failed request, and the second server's log
 * stays empty. Both servers and the app live for the whole block.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/test';
import { startServicesApp, type ServicesApp } from '../../scripts/start_services';
import { startFakeServices, type FakeServices } from '../fake-services';
import type { ZorviServicesHooks } from '../../src/app/utils/services_debug_hooks';

// The browser, not Node, decides what a redirect carries along; so this is tried in Chromium too.
test.describe('a redirect from the API host in the browser', () => {
  test.describe.configure({ mode: 'serial' });
  let app: ServicesApp;
  let stranger: FakeServices;
  let outDir: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    outDir = mkdtempSync(join(tmpdir(), 'zorvi-redirect-'));
    app = await startServicesApp({ fakePort: 0, appPort: 0, outDir });
    stranger = await startFakeServices();
  });
  test.afterAll(async () => {
    await stranger?.close();
    await app?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  test('fails a request that carries the token, and the other host receives nothing', async ({ page }) => {
    await page.goto(app.appUrl);
    await page.getByTestId('private-agree').click();
    await expect(page.getByTestId('main-tab-task')).toBeVisible();
    const signedIn = await page.evaluate(async () => {
      const services = (window as unknown as { zorviServices: ZorviServicesHooks }).zorviServices;
      return (await services.LoginService.login('demo', 'demo1234')).code;
    });
    expect(signedIn).toBe(200);

    // Cleared right before the loop, so the log compared at the end holds only what the redirects
    // caused.
    stranger.reset();
    for (const status of [302, 307]) {
      // Set anew in each round, directly before the request it is meant for, so that no other call
      // takes the reply.
      app.fake.nextReply({ status, headers: { Location: `${stranger.url}group/api/b/v1/group/list` } });
      const reply = await page.evaluate(async (url) => {
        const services = (window as unknown as { zorviServices: ZorviServicesHooks }).zorviServices;
        const answer = await services.Request.get(url);
        return { code: answer.code, message: answer.message };
      }, `${app.fake.url}group/api/b/v1/group/list`);
      // The app's request helper resolves with code 500 and a message instead of throwing; a
      // rejection would already fail `evaluate`.
      expect(reply).toEqual({ code: 500, message: '请求失败' });
    }
    // An empty log rules out a preflight too, not just the redirected request itself.
    expect(stranger.state.log).toEqual([]);
  });
});
