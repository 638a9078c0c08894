/** One cached value and the whole second of the epoch at which it was saved. */
class _CacheItem<T> {
  constructor(
    readonly value: T,
    readonly savedAt: number,
  ) {}

  /** Expired once more than `lifetime` seconds have passed since it was saved. */
  isExpired(lifetime: number, now: number): boolean {
    return now - this.savedAt > lifetime;
  }
}

const MAX_ENTRIES = 100;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * A small in-memory cache whose items live `lifetime` seconds. It holds at most 100 entries: a save
 * into a full cache empties it first, which is cheaper than tracking use and fine for a handful of keys.
 */
export class ZorviCache<T> {
  private readonly items = new Map<string, _CacheItem<T>>();

  constructor(readonly lifetime: number) {}

  saveToCache(key: string, value: T): void {
    if (this.items.size >= MAX_ENTRIES) this.items.clear();
    this.items.set(key, new _CacheItem(value, nowSeconds()));
  }

  /** The value while it is fresh; an expired item is dropped on the read that finds it. */
  getFromCache(key: string): T | undefined {
    const item = this.items.get(key);
    if (item && !item.isExpired(this.lifetime, nowSeconds())) return item.value;
    this.items.delete(key);
    return undefined;
  }

  clearAllCache(): void {
    this.items.clear();
  }

  get size(): number {
    return this.items.size;
  }
}
