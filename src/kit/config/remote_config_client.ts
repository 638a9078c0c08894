import { debugLog } from '../utils/debug_log';
import { SpUtils } from '../utils/sp_utils';

type Switches = Record<string, unknown>;

/** Used as the default section when the file has none (or cannot be read): it has no "show_login". */
const BUILT_IN_SWITCHES: Readonly<Switches> = Object.freeze({
  show_ad: true,
  show_hot_ad: true,
  show_community: false,
  community_open_new_window: false,
});

/** The text in force until the remote file arrives and whenever it cannot be fetched: sign-in hidden. */
export const BUILT_IN_CONFIG_TEXT = JSON.stringify({
  default: {
    show_ad: true,
    show_hot_ad: true,
    show_community: false,
    community_open_new_window: false,
    show_login: false,
  },
});

function isObject(value: unknown): value is Switches {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function versionSegments(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((segment) => {
      const digits = /^\d+/.exec(segment);
      return digits ? Number(digits[0]) : 0;
    });
}

/** Compares dot-separated versions segment by segment as numbers: "1.10.0" is newer than "1.9.0". */
export function compareVersions(a: string, b: string): number {
  const left = versionSegments(a);
  const right = versionSegments(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * The remote feature switches: one section per distribution channel plus "default". A section may
 * be a list of entries, of which the first that applies to this app version stands.
 */
export class RemoteConfigClient {
  readonly channel: string;
  readonly source: string;
  readonly sections = new Map<string, Switches>();
  readonly defaultSection: Readonly<Switches>;

  constructor(text: string, { channel = 'YYB', version = '' }: { channel?: string; version?: string } = {}) {
    this.channel = channel;
    this.source = text;
    debugLog(`formatConfig, channel ${channel}`);
    let defaultSection: Readonly<Switches> | null = null;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isObject(decoded)) throw new TypeError('the configuration is not a JSON object');
      for (const [name, value] of Object.entries(decoded)) {
        if (isObject(value)) this.sections.set(name, value);
        else if (Array.isArray(value)) {
          const entry = RemoteConfigClient.firstApplicable(value, version);
          if (entry) this.sections.set(name, entry);
        }
      }
      defaultSection = this.sections.get('default') ?? null;
      if (!defaultSection) debugLog('*******************远程没有默认配置*******************');
    } catch (error) {
      debugLog('formatConfig error:', error);
    }
    this.defaultSection = defaultSection ?? BUILT_IN_SWITCHES;
  }

  /** The first entry that is an object and either has no "min_version" or one this version reaches. */
  static firstApplicable(entries: unknown[], version: string): Switches | null {
    for (const entry of entries) {
      if (!isObject(entry)) continue;
      const minVersion = entry.min_version;
      if (minVersion === undefined) return entry;
      if (typeof minVersion === 'string' && compareVersions(version, minVersion) >= 0) return entry;
    }
    return null;
  }

  /**
   * A switch: the channel section's bool, else the default section's bool, else on. A channel
   * section that holds the key as null reads on without asking the default section; another value
   * that is not a bool (a text, a number) counts as missing at its level.
   */
  getConig(key: string): boolean {
    const own = this.sections.get(this.channel)?.[key];
    if (typeof own === 'boolean') return own;
    if (own === null) return true;
    const fallback = this.defaultSection[key];
    if (typeof fallback === 'boolean') return fallback;
    return true;
  }

  showLogin(): boolean {
    return this.getConig('show_login');
  }

  showCommunity(): boolean {
    return this.getConig('show_community');
  }

  /** Stores the "show_ad" switch under the preference "_show_ad_". */
  saveShowAd(): void {
    const showAd = this.getConig('show_ad');
    debugLog(`save showAd: ${showAd}`);
    void SpUtils.putBool('_show_ad_', showAd);
  }
}
