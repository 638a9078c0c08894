/** Build settings of the app, from `VITE_…` environment variables with their defaults. */
export const appSettings = {
  /** The app's display name. */
  appName: import.meta.env.VITE_APP_NAME || '自律打卡',
  /** The distribution channel word: selects the remote configuration section and goes with every analytics event. */
  channel: 'YYB',
} as const;
