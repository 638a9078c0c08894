/** The phone's light or dark appearance, for the "follow the system" theme mode. */
export interface AppearanceFacility {
  prefersDark(): boolean;
  /** Calls the listener whenever the phone switches between light and dark; returns the release. */
  subscribe(listener: () => void): () => void;
}
