/*
 * Checks the start-up sequence by itself, through ZorviApp, and next to it the observer for pause
 * and resume. Most of the control comes from two helpers: recordingSteps wraps the default steps
 * so that each call is logged before it runs, and deferred supplies promises the test settles by
 * hand. Holding a step open and reading the log then shows how far the sequence got. Preferences,
 * the start-up state and the navigator are shared between tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { ZorviApp } from '../../../src/app/zorvi_app';
import {
  defaultStartupSteps,
  resetStartupForTest,
  runStartupSequence,
  type StartupSteps,
} from '../../../src/app/zorvi_app_init';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { setPreferencesBackendForTest } from '../../../src/platform/preferences';
import { createMemoryPreferences } from '../../../src/platform/preferences/memory';
import { appNavigator } from '../../../src/platform/navigator';
import { AppLifecycleObserver } from '../../../src/app/app_lifecycle_observer';
import { ZorviEventBusManager } from '../../../src/kit/event/zorvi_event_bus_manager';
import { AppPausedToBackground, AppStartFromBackground } from '../../../src/kit/event/zorvi_events';

/**
 * The Promise executor runs synchronously, so both functions are assigned by the time the object
 * is returned; that is what makes the definite-assignment marks hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The real preference step with every later step recorded, so the order can be checked. */
function recordingSteps(log: string[], overrides: Partial<StartupSteps> = {}): StartupSteps {
  const steps = {} as StartupSteps;
  // Walks the keys of the default steps, so a step added there is wrapped and logged without a
  // change here, and then shows up in the exact order checks below.
  for (const key of Object.keys(defaultStartupSteps) as Array<keyof StartupSteps>) {
    const real = defaultStartupSteps[key] as (...a: unknown[]) => unknown;
    const override = overrides[key] as ((...a: unknown[]) => unknown) | undefined;
    (steps as unknown as Record<string, unknown>)[key] = (...args: unknown[]) => {
      // The name is logged before the step runs, so a step that is still pending or that throws is
      // in the log too. The clock, now, is left out because it is a value source and not a step in
      // the order.
      if (key !== 'now') log.push(key);
      return (override ?? real)(...args);
    };
  }
  return steps;
}

beforeEach(() => {
  setPreferencesBackendForTest(createMemoryPreferences());
  SpUtils.resetForTest();
  resetStartupForTest();
  appNavigator.resetForTest();
});

describe('start-up sequence', () => {
  it('runs the steps in order, each awaited step blocking the next', async () => {
    const log: string[] = [];
    const database = deferred();
    const folder = deferred();
    const run = runStartupSequence(
      recordingSteps(log, { openDatabase: () => database.promise, initFileSaveDir: () => folder.promise }),
    );
    await vi.waitFor(() => expect(log).toContain('openDatabase'));
    // The database promise is still open here, so an exact match proves that nothing after
    // openDatabase has started.
    expect(log).toEqual(['openPreferences', 'storeInstallTime', 'openDatabase']);
    database.resolve();
    await vi.waitFor(() => expect(log).toContain('initFileSaveDir'));
    // Skips the three names checked above. Six more follow up to the held folder step, which is
    // why the last check starts at index 9.
    expect(log.slice(3)).toEqual([
      'initAfterPrivate',
      'initHomeWidget',
      'registerKitTheme',
      'initConfig',
      'refreshUserInfo',
      'initFileSaveDir',
    ]);
    folder.resolve();
    await run;
    expect(log.slice(9)).toEqual(['initAutoBackup', 'clearHotSplash']);
  });

  it('stores the install time on the first start only', async () => {
    await runStartupSequence({ ...defaultStartupSteps, now: () => 1000 });
    // Drops what SpUtils holds but leaves the preferences backend in place, which imitates a
    // second launch on the same device. The second run at 5000 must therefore find 1000 and keep
    // it.
    SpUtils.resetForTest();
    await runStartupSequence({ ...defaultStartupSteps, now: () => 5000 });
    expect(SpUtils.getInt('install_time')).toBe(1000);
  });

  it('shows the loading splash, then the routed app with one switch, under strict mode once', async () => {
    const log: string[] = [];
    const database = deferred();
    const steps = recordingSteps(log, { openDatabase: () => database.promise });
    // In development, strict mode mounts a component's effects twice. A single openPreferences in
    // the log shows that both mounts share one run of the sequence.
    render(
      <StrictMode>
        <ZorviApp steps={steps} />
      </StrictMode>,
    );
    expect(screen.getByTestId('splash-widget')).toBeTruthy();
    await act(async () => database.resolve());
    await screen.findByTestId('splash-page');
    expect(log.filter((s) => s === 'openPreferences')).toHaveLength(1);
  });

  it('shows an error splash when an awaited step fails, and 重试 runs the sequence again', async () => {
    let failures = 1;
    const log: string[] = [];
    const steps = recordingSteps(log, {
      openDatabase: async () => {
        // The first call compares 1 > 0 and throws, leaving 0; the second compares 0 > 0 and
        // succeeds. Hence two openDatabase entries after one retry.
        if (failures-- > 0) throw new Error('disk full');
      },
    });
    render(<ZorviApp steps={steps} />);
    await screen.findByText('启动失败');
    // The initConfig step comes after openDatabase, so its absence shows that the failure stopped
    // the sequence.
    expect(log).not.toContain('initConfig');
    fireEvent.click(screen.getByText('重试'));
    await screen.findByTestId('splash-page');
    expect(log.filter((s) => s === 'openDatabase')).toHaveLength(2);
  });
});

describe('AppLifecycleObserver', () => {
  it('stores the pause time and fires both events', async () => {
    await SpUtils.getInstance();
    // Pins the clock so the stored pause time can be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1_234_567);
    const seen: string[] = [];
    const a = ZorviEventBusManager.on(AppPausedToBackground, () => seen.push('paused'));
    const b = ZorviEventBusManager.on(AppStartFromBackground, () => seen.push('resumed'));
    AppLifecycleObserver.didChangeAppLifecycleState('paused');
    AppLifecycleObserver.didChangeAppLifecycleState('resumed');
    // Gives the event bus a turn of the event loop, in case the listeners are called later than
    // the lifecycle method returns.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['paused', 'resumed']);
    expect(SpUtils.getInt('background_start_time')).toBe(1_234_567);
    // The bus is shared, so the listeners are removed rather than left to fire in later tests.
    a.cancel();
    b.cancel();
  });
});
