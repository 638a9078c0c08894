/** The phone's home-screen widget as the app sees it: named text values, then a request to redraw. */
export interface HomeWidgetBridge {
  /** Stores one named text value where the widget reads it. */
  saveWidgetData(name: string, value: string): Promise<void>;
  /** Asks the platform to redraw the widget of that name (Android's provider, iOS's widget kind). */
  updateWidget(names: { androidName: string; iOSName: string }): Promise<void>;
}
