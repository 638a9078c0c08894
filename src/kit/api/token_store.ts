import { getSecureStorage } from '../../platform/secure_storage';
import { SpUtils } from '../utils/sp_utils';
import { debugLog } from '../utils/debug_log';

export const TOKEN_KEY = '_token_';

/**
 * Where the sign-in token lives. On a phone it is kept in the platform's keystore and mirrored in
 * memory once loaded; in a browser, which has nothing safer, the preference store keeps it.
 * Reads are synchronous, because every request header reads it.
 */
export class TokenStore {
  private static mirror = '';
  private static loading: Promise<boolean> | null = null;
  private static loaded = false;

  private static get secure(): boolean {
    return getSecureStorage().isAvailable;
  }

  static get(): string {
    return TokenStore.secure ? TokenStore.mirror : SpUtils.getString(TOKEN_KEY);
  }

  /**
   * Reads the keystore into the mirror, once per run; callers share one read, which resolves true
   * when it found a token. Nothing to read in a browser. A failed read leaves the user signed out for
   * this run and is logged.
   */
  static load(): Promise<boolean> {
    if (!TokenStore.secure || TokenStore.loaded) return Promise.resolve(false);
    TokenStore.loading ??= (async () => {
      let found = false;
      try {
        const stored = (await getSecureStorage().getItem(TOKEN_KEY)) ?? '';
        // A sign-in or sign-out that finished while the keystore was being read wins.
        if (!TokenStore.loaded) {
          TokenStore.mirror = stored;
          found = stored !== '';
        }
      } catch (error) {
        debugLog('token load failed:', error);
      }
      TokenStore.loaded = true;
      TokenStore.loading = null;
      return found;
    })();
    return TokenStore.loading;
  }

  static async set(token: string): Promise<void> {
    if (!TokenStore.secure) {
      await SpUtils.putString(TOKEN_KEY, token);
      return;
    }
    await getSecureStorage().setItem(TOKEN_KEY, token);
    TokenStore.mirror = token;
    TokenStore.loaded = true;
  }

  static async remove(): Promise<void> {
    if (!TokenStore.secure) {
      await SpUtils.remove(TOKEN_KEY);
      return;
    }
    // Signed out at once, even if the keystore is slow or fails.
    TokenStore.mirror = '';
    TokenStore.loaded = true;
    await getSecureStorage().removeItem(TOKEN_KEY);
  }

  static resetForTest(): void {
    TokenStore.mirror = '';
    TokenStore.loading = null;
    TokenStore.loaded = false;
  }
}
