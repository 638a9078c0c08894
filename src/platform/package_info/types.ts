/** What the platform knows about the installed app. */
export interface PackageInfoFacility {
  /** The version text of the installed app, e.g. "1.4.0". */
  getVersion(): Promise<string>;
}
