/*
 * Covers the database step of start-up: once called directly, to check the file name and tables,
 * and once inside the rendered app while another window holds the lock. In the second case the
 * step throws a DatabaseLockedError carrying a promise, and the app waits for that promise before
 * it opens the database again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ZorviApp } from '../../../src/app/zorvi_app';
import { defaultStartupSteps, resetStartupForTest, type StartupSteps } from '../../../src/app/zorvi_app_init';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { setPreferencesBackendForTest } from '../../../src/platform/preferences';
import { createMemoryPreferences } from '../../../src/platform/preferences/memory';
import { appNavigator } from '../../../src/platform/navigator';
import { DatabaseManager } from '../../../src/kit/db/database_manager';
import { DatabaseLockedError } from '../../../src/platform/sqlite';

beforeEach(async () => {
  setPreferencesBackendForTest(createMemoryPreferences());
  SpUtils.resetForTest();
  resetStartupForTest();
  appNavigator.resetForTest();
  await DatabaseManager.resetForTest();
});

const quietSteps: StartupSteps = {
  ...defaultStartupSteps,
  // Steps that the lock test does not need are emptied, so its result depends on the database step
  // alone.
  initConfig: () => undefined,
  refreshUserInfo: () => undefined,
  initFileSaveDir: async () => undefined,
  initAutoBackup: () => undefined,
};

describe('database step of start-up', () => {
  it('opens app.db with its tables', async () => {
    await defaultStartupSteps.openDatabase();
    const db = await DatabaseManager.instance.database;
    expect(db.name).toBe('app.db');
    const tables = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('user', 'resource')",
    );
    expect(tables).toHaveLength(2);
  });

  it('shows a plain notice while another window holds the database, then carries on when it is free', async () => {
    let release!: () => void;
    // The executor hands out resolve at once, so release is set before the app can receive the
    // promise.
    const whenFree = new Promise<void>((resolve) => (release = resolve));
    let opens = 0;
    const steps: StartupSteps = {
      ...quietSteps,
      openDatabase: async () => {
        opens += 1;
        // The first open fails as locked; the second, made after release, really initialises the
        // database.
        if (opens === 1) throw new DatabaseLockedError(whenFree);
        await DatabaseManager.instance.init();
      },
    };
    render(<ZorviApp steps={steps} />);
    await screen.findByText('应用已在其他窗口中打开');
    // There is no retry button in this state, unlike after an ordinary failure, because the app
    // goes on by itself.
    expect(screen.queryByText('重试')).toBeNull();
    expect(opens).toBe(1);
    await act(async () => release());
    await screen.findByTestId('splash-page');
    expect(opens).toBe(2);
  });
});
