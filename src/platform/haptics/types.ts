export interface HapticsFacility {
  /** The medium tap every kit button gives before its handler. */
  mediumImpact(): void;
  /** The light click of the tab bar. */
  selectionClick(): void;
}
