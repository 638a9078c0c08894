/** Opens addresses outside the app: web pages in the browser, the store page in the store app. */
export interface LauncherFacility {
  /** Whether some application on the phone can open the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens the address in an external application; false when nothing took it. */
  openUrl(url: string): Promise<boolean>;
}

export function isHttpUrl(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url);
}
