import type { Page } from './test';

/** Stores daily plans that start today through the app's own plan service (debug builds only). */
export async function addDailyPlans(page: Page, names: readonly string[]): Promise<void> {
  await page.evaluate(async (plans) => {
    const w = window as unknown as {
      zorviPlanner: { PlanService: { addOrUpdateByMap(map: Record<string, unknown>): Promise<void> } };
    };
    for (const name of plans) {
      await w.zorviPlanner.PlanService.addOrUpdateByMap({
        name,
        repeat: 'every_day',
        start_time: new Date(),
      });
    }
  }, names);
}
