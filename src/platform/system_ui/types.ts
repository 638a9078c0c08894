export interface SystemUiFacility {
  /** Allows portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
  /** Transparent status bar with dark icons, light navigation-bar icons. */
  setSystemBars(): Promise<void>;
}
