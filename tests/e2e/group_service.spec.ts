/*
 * Plays two users on two phones against one fake group server and follows a group from its
 * creation to a shared count. Each phone is a separate browser context, so what one user does can
 * reach the other only through the server. The ids made on the first phone are carried by the test
 * into the second phone's calls, so the steps depend on their order: create, join, record a task,
 * count. At the end the server's own log is checked for what the requests carried.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { applyTestClock, expect, test, type Browser, type BrowserContext, type Page } from './support/test';
import { startServicesApp, type ServicesApp } from '../../scripts/start_services';
import type { ZorviServicesHooks } from '../../src/app/utils/services_debug_hooks';

declare global {
  interface Window {
    zorviServices: ZorviServicesHooks;
  }
}

test.describe('groups against the fake group server', () => {
  // The tests of this group share one server, whose state is reset before each, so they must not
  // run side by side.
  test.describe.configure({ mode: 'serial' });
  let app: ServicesApp;
  let outDir: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    outDir = mkdtempSync(join(tmpdir(), 'zorvi-groups-'));
    // Port 0 lets the system pick free ports, so the address is known only from the returned app.
    app = await startServicesApp({ fakePort: 0, appPort: 0, outDir });
  });
  test.afterAll(async () => {
    // When the start itself failed, app is still undefined; the optional call lets the directory
    // be removed all the same.
    await app?.close();
    rmSync(outDir, { recursive: true, force: true });
  });
  test.beforeEach(() => app.fake.reset());

  const contexts: BrowserContext[] = [];
  test.afterEach(async () => {
    // splice(0) empties the list while handing over its items, so no context is closed a second
    // time after a later test.
    for (const context of contexts.splice(0)) await context.close();
  });

  /** A phone of its own (a fresh browser context) with the user signed in. */
  async function phoneOf(browser: Browser, name: string, password: string): Promise<Page> {
    const context = await browser.newContext();
    // A context made by hand does not come from the test fixtures, so the clock is applied here,
    // before its first page exists.
    await applyTestClock(context);
    // Registered before the sign-in, so a phone whose login fails is closed too.
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(app.appUrl);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    const login = await page.evaluate(
      ([n, p]) => window.zorviServices.LoginService.login(n!, p!),
      [name, password],
    );
    expect(login.code).toBe(200);
    return page;
  }

  test('a group made on one phone is joined, shared in and counted on another', async ({ browser }) => {
    const demo = await phoneOf(browser, 'demo', 'demo1234');
    const parent = await phoneOf(browser, 'parent', 'parent1234');

    const { groupId, planId } = await demo.evaluate(async () => {
      const groups = window.zorviServices.GroupService;
      const created = await groups.addOrUpdateByMap({ name: '家庭', icon: 'emoji 🏠' });
      const ext = JSON.stringify({ repeat: 'every_day', complete_type: 'team' });
      // The 0 stands where a plan's id would go, here for a plan not yet made; the call returns
      // the new id itself, not a response with code and data.
      const plan = await groups.createOrUpdateGroupPlan(created.data as number, 0, { name: '读书', ext });
      return { groupId: created.data as number, planId: plan };
    });
    expect(groupId).toBeGreaterThan(0);
    expect(planId).toBeGreaterThan(0);

    const seen = await parent.evaluate(
      async ([group, plan]) => {
        const groups = window.zorviServices.GroupService;
        const joined = await groups.joinGroup(group!);
        const list = await groups.getList();
        const plans = await groups.getGroupPlanList();
        // The task's name is the day it counts for, 3 May 2024. The count below asks for the same
        // day as new Date(2024, 4, 3, 20, 0), where months start at 0.
        const task = await groups.createOrUpdateGroupPlanTask(group!, plan!, 0, {
          name: '20240503',
          status: 1,
        });
        return { joined: joined.code, names: list.map((g) => g.name), plans: plans.data, task };
      },
      [groupId, planId],
    );
    expect(seen.joined).toBe(200);
    expect(seen.names).toEqual(['家庭']);
    // The owner is the user who made the plan, not the one reading it: 10001 here against 10002
    // for the member who joined.
    expect(seen.plans).toEqual([
      expect.objectContaining({ id: planId, name: '读书', relation_id: groupId, owner: 10001 }),
    ]);
    expect(seen.task).toBeGreaterThan(0);

    const counted = await demo.evaluate(
      async ([group, plan]) => {
        const groups = window.zorviServices.GroupService;
        const count = await groups.getGroupPlanTaskCount(
          { relationId: plan!, repeat: { value: 'every_day' } },
          new Date(2024, 4, 3, 20, 0),
        );
        const info = await groups.getGroupInfo(group!);
        return { number: count.number, members: info?.detail.user };
      },
      [groupId, planId],
    );
    expect(counted.number).toBe(1);
    // Exactly one entry, the user who joined; the owner is not in this list.
    expect(counted.members).toEqual([
      expect.objectContaining({
        id: 10002,
        nick_name: '小明妈妈',
        create_time: expect.stringMatching(/^\d{4}-/),
      }),
    ]);

    // The member may not rename the group; the owner's name stays on every phone.
    const renamed = await parent.evaluate(
      (group) => window.zorviServices.GroupService.addOrUpdateByMap({ id: group, name: '改名' }),
      groupId,
    );
    expect(renamed.code).toBe(403);
    // ignoreCache matters: a cached list would show the old name even if the rename had gone
    // through.
    expect(
      await demo.evaluate(
        async () => (await window.zorviServices.GroupService.getList({ ignoreCache: true }))[0]?.name,
      ),
    ).toBe('家庭');
    // Every request carried the app word and a token of a signed-in user.
    const apiCalls = app.fake.state.log.filter(
      (entry) => entry.path.startsWith('/group/') && entry.method !== 'OPTIONS',
    );
    // Preflight requests are left out above because browsers send them without the app's own
    // headers or token.
    expect(apiCalls.every((entry) => entry.app === 'dravolin' && entry.tokenUser !== null)).toBe(true);
  });
});
