import { fitPixelRatio } from './pixel_ratio';
import type { SnapshotFacility, SnapshotResult } from './types';

export interface MemorySnapshot extends SnapshotFacility {
  /** The nodes drawn, with the ratio asked for. */
  rendered: { text: string; pixelRatio: number }[];
  /** Makes the next renders fail. */
  failWith: Error | null;
}

/** Draws nothing: answers a few bytes, sized by the node's layout (0 × 0 in a DOM without one). */
export function createMemorySnapshot(): MemorySnapshot {
  const fake: MemorySnapshot = {
    rendered: [],
    failWith: null,
    async renderPng(node, { pixelRatio }): Promise<SnapshotResult> {
      if (fake.failWith) throw fake.failWith;
      fake.rendered.push({ text: node.textContent ?? '', pixelRatio });
      const ratio = fitPixelRatio(node.offsetWidth, node.offsetHeight, pixelRatio);
      return {
        bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
        width: Math.round(node.offsetWidth * ratio),
        height: Math.round(node.offsetHeight * ratio),
        pixelRatio: ratio,
      };
    },
  };
  return fake;
}
