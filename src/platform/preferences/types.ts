/** A key-value store of texts. The app keeps a mirror in memory, so the backend only loads once and writes through. */
export interface PreferencesBackend {
  /** Loads every stored key with its text. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
