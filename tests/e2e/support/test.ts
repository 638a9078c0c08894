import { test as base, type BrowserContext } from '@playwright/test';
import { browserClockScript, installShiftedDate, realNow, testTodayMs } from '../../support/test_clock';

export { expect } from '@playwright/test';
export type { Browser, BrowserContext, Locator, Page, TestInfo } from '@playwright/test';

export interface TestClockOptions {
  /** The day (and time) every test starts on, as `TEST_TODAY` reads; empty for the real date. */
  testToday: string;
}

/** The clock offset of the running test; 0 on the real date. */
let currentOffset = 0;

/**
 * Puts every page and worker of `context` on the test's clock. The fixtures do it for the context
 * they make; a test that makes contexts itself calls it for each.
 */
export async function applyTestClock(context: BrowserContext): Promise<void> {
  if (currentOffset === 0) return;
  await context.addInitScript({ content: browserClockScript(currentOffset) });
}

/** Every spec imports `test` from here, so that each one starts on the test clock. */
export const test = base.extend<TestClockOptions & { testClock: void }>({
  testToday: [process.env.TEST_TODAY ?? '', { option: true }],
  testClock: [
    async ({ testToday }, run) => {
      const start = testTodayMs(testToday);
      // The test's own code (and the fake services it starts) read the same clock as its pages.
      currentOffset = start === null ? 0 : start - realNow();
      installShiftedDate(currentOffset);
      await run();
    },
    { auto: true },
  ],
  context: async ({ context, testClock }, run) => {
    void testClock;
    await applyTestClock(context);
    await run(context);
  },
});
