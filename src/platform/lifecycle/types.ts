export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

export interface LifecycleFacility {
  /** Calls the listener on every change between foreground and background; returns the release. */
  onChange(listener: LifecycleListener): () => void;
  /** The page is about to be torn down or frozen (a browser's `pagehide`); the last moment to save. */
  onPageHide(listener: () => void): () => void;
}
