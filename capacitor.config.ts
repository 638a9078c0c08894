import type { CapacitorConfig } from '@capacitor/cli';

// The app id and display name are build settings, shared with the web build through the environment.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID ?? 'com.zorvi.planner',
  appName: process.env.VITE_APP_NAME ?? '自律打卡',
  webDir: 'dist',
};

export default config;
