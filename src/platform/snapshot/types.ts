export interface SnapshotOptions {
  /** Device pixels per CSS pixel; lowered where the picture would pass the canvas limits. */
  pixelRatio: number;
  /**
   * An opaque CSS colour for the node's own background, also filled under the whole picture, so that
   * no pixel of the image stays see-through (viewers show such pixels on grey or checks).
   */
  backgroundColor?: string;
}

/** A PNG of a part of the screen. */
export interface SnapshotResult {
  bytes: Uint8Array;
  /** Size in pixels, and the pixel ratio it was drawn at. */
  width: number;
  height: number;
  pixelRatio: number;
}

/** Draws a part of the screen into a PNG image. */
export interface SnapshotFacility {
  renderPng(node: HTMLElement, options: SnapshotOptions): Promise<SnapshotResult>;
}
