/*
 * Checks the cache's two ways of losing items, by number of keys and by age, with a fake clock
 * that the tests set or advance. The constructor's argument is the lifetime in seconds, and an
 * expired item is removed when it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZorviCache } from '../../../src/kit/utils/zorvi_cache';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-03T10:00:00.000+08:00') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ZorviCache', () => {
  it('the 101st key empties the cache, leaving only that key', () => {
    const cache = new ZorviCache<number>(60);
    for (let i = 1; i <= 100; i++) cache.saveToCache(`k${i}`, i);
    expect(cache.size).toBe(100);
    expect(cache.getFromCache('k100')).toBe(100);
    // Going past 100 keys clears everything instead of dropping the oldest key.
    cache.saveToCache('k101', 101);
    expect(cache.size).toBe(1);
    expect(cache.getFromCache('k1')).toBeUndefined();
    expect(cache.getFromCache('k101')).toBe(101);
  });

  it('keeps an item for exactly its lifetime in whole seconds and drops it on the read after', () => {
    const cache = new ZorviCache<string>(86_400);
    vi.setSystemTime(new Date('2024-05-03T10:00:00.900+08:00'));
    cache.saveToCache('group_list', 'reply');
    // Saved at second ...:00; 86,400 seconds later it is still fresh, one second more and it is gone.
    vi.setSystemTime(new Date('2024-05-04T10:00:00.999+08:00'));
    // By now 86,400.099 s have passed, yet the item is fresh because fractions of a second are
    // ignored on both sides.
    expect(cache.getFromCache('group_list')).toBe('reply');
    vi.setSystemTime(new Date('2024-05-04T10:00:01.000+08:00'));
    expect(cache.getFromCache('group_list')).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  it('a save replaces the value and restarts its lifetime; clearAllCache empties it', () => {
    const cache = new ZorviCache<string>(10);
    cache.saveToCache('a', 'old');
    vi.advanceTimersByTime(8_000);
    cache.saveToCache('a', 'new');
    vi.advanceTimersByTime(8_000);
    // 16 s after the first save but 8 s after the second, the item is within its 10 s.
    expect(cache.getFromCache('a')).toBe('new');
    cache.clearAllCache();
    expect(cache.getFromCache('a')).toBeUndefined();
  });
});
