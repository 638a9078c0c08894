/** The analytics service as the app sees it: started once after consent, then fed named events. */
export interface AnalyticsBridge {
  /** Starts the service with the two application keys, the channel word and an extra value (empty). */
  start(androidKey: string, iosKey: string, channel: string, extra: string): void;
  /** Lets the service record page views by itself. */
  setPageCollectionAuto(): void;
  /** One custom event with text attributes. */
  onEvent(name: string, attributes: Record<string, string>): void;
}
