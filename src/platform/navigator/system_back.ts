/** Connects the platform's back gestures to a stack. Returns the release. */
export type SystemBackBinder = (
  back: () => boolean,
  canGoBack: () => boolean,
  subscribe: (l: () => void) => () => void,
) => () => void;
