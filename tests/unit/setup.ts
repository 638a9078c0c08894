import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installShiftedDate, realNow, testTodayMs } from '../support/test_clock';

const testToday = testTodayMs();

// With TEST_TODAY set, every test starts on that day and time; a test that fakes or pins the clock
// itself keeps its own.
beforeEach(() => {
  if (testToday === null || vi.isFakeTimers() || vi.getMockedSystemTime()) return;
  installShiftedDate(testToday - realNow());
});

afterEach(() => {
  cleanup();
});
