export interface DocumentsFacility {
  /** The address of the app's own documents folder; rejects when the platform cannot give one. */
  getDocumentsDirectory(): Promise<string>;
}
