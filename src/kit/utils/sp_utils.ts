import { getPreferencesBackend, type PreferencesBackend } from '../../platform/preferences';
import { debugLog } from './debug_log';

type Stored = boolean | number | string;

/**
 * Typed access to the preference store. Reads are synchronous: the store is loaded once into a
 * mirror when it opens, and every write goes to the mirror and then through to the platform.
 * Values are kept as JSON text so that a bool stays a bool and an int an int across restarts.
 */
export class SpUtils {
  private static instance: SpUtils | null = null;
  // The single lock: one opening at a time, shared by every caller; cleared when it fails so a retry can open.
  private static opening: Promise<SpUtils> | null = null;

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly mirror: Map<string, Stored>,
  ) {}

  static getInstance(): Promise<SpUtils> {
    if (SpUtils.instance) return Promise.resolve(SpUtils.instance);
    if (!SpUtils.opening) {
      SpUtils.opening = SpUtils.open().then(
        (opened) => {
          SpUtils.instance = opened;
          return opened;
        },
        (error: unknown) => {
          SpUtils.opening = null;
          throw error;
        },
      );
    }
    return SpUtils.opening;
  }

  private static async open(): Promise<SpUtils> {
    const backend = getPreferencesBackend();
    const raw = await backend.loadAll();
    const mirror = new Map<string, Stored>();
    for (const [key, text] of raw) {
      const value = decode(text);
      if (value !== undefined) mirror.set(key, value);
    }
    return new SpUtils(backend, mirror);
  }

  static isOpen(): boolean {
    return SpUtils.instance !== null;
  }

  /** Forgets the opened store; tests use it to simulate a restart. */
  static resetForTest(): void {
    SpUtils.instance = null;
    SpUtils.opening = null;
  }

  private static write(key: string, value: Stored): Promise<void> | undefined {
    const sp = SpUtils.instance;
    if (!sp) return undefined;
    sp.mirror.set(key, value);
    return sp.backend.set(key, JSON.stringify(value));
  }

  static putInt(key: string, value: number): Promise<void> | undefined {
    return SpUtils.write(key, Math.trunc(value));
  }

  static putString(key: string, value: string): Promise<void> | undefined {
    return SpUtils.write(key, value);
  }

  static putBool(key: string, value: boolean): Promise<void> | undefined {
    debugLog(`putBool ${key} ${value}`);
    return SpUtils.write(key, value);
  }

  static putObject(key: string, map: Record<string, unknown>): Promise<void> | undefined {
    return SpUtils.write(key, JSON.stringify(map));
  }

  static remove(key: string): Promise<void> | undefined {
    const sp = SpUtils.instance;
    if (!sp) return undefined;
    sp.mirror.delete(key);
    return sp.backend.remove(key);
  }

  static getBool(key: string, { defValue = false }: { defValue?: boolean } = {}): boolean {
    const value = SpUtils.instance?.mirror.get(key);
    return typeof value === 'boolean' ? value : defValue;
  }

  static getString(key: string, { defValue = '' }: { defValue?: string } = {}): string {
    const value = SpUtils.instance?.mirror.get(key);
    return typeof value === 'string' ? value : defValue;
  }

  static getInt(key: string): number {
    const value = SpUtils.instance?.mirror.get(key);
    return typeof value === 'number' ? value : 0;
  }

  /** The stored map, or null when absent, empty, or not a JSON object (which is logged, never thrown). */
  static getObject<T extends Record<string, unknown> = Record<string, unknown>>(key: string): T | null {
    const text = SpUtils.getString(key);
    if (text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as T;
      debugLog(`getObject ${key}: stored value is not an object`);
    } catch {
      debugLog(`getObject ${key}: stored text is not JSON`);
    }
    return null;
  }
}

function decode(text: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  } catch {
    // Written by something else (an older build or another plugin): keep it as the text it is.
  }
  return text;
}
