/** Steers one in-app web view. */
export interface WebViewController {
  /** One step back in the web view's own history; nothing at its first page. */
  goBack(): void;
  /** Releases what the controller holds; the web view is not used after it. */
  dispose(): void;
}

/** The in-app web view: a frame of the page that loads one address and its links. */
export interface WebViewFacility {
  /**
   * Watches a frame that has started to load its address; `onCreated` gets the frame's controller
   * once its first page has loaded. The returned release stops the watch of a frame that is taken
   * away before that (after it, `dispose` releases everything). `isOpen` tells whether the page
   * of the frame is still open (not on its way out).
   */
  attach(
    frame: HTMLIFrameElement,
    onCreated: (controller: WebViewController) => void,
    options?: { isOpen?: () => boolean },
  ): () => void;
}
