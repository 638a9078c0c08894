export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceFacility {
  platform(): DevicePlatform;
  isNative(): boolean;
  /** Ends the process where the platform allows it (Android); resolves false where it cannot (iOS, a browser). */
  exitApp(): Promise<boolean>;
  /** Sends the app to the background (Android's back at the root); false where it cannot. */
  minimizeApp(): Promise<boolean>;
}
