/** The platform's keystore for secrets (the sign-in token). */
export interface SecureStorageFacility {
  /**
   * True on a phone, where the Keychain / Keystore holds the values. False in a browser, which has
   * nothing safer than the preference store: callers keep the value there instead.
   */
  readonly isAvailable: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
