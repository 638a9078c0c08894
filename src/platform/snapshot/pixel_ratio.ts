/** The longest side a canvas may have in the browsers the app runs in. */
export const CANVAS_MAX_SIDE = 16_384;
/** The most pixels a canvas may hold (the smallest limit among them, Safari's on phones). */
export const CANVAS_MAX_AREA = 16_777_216;

/**
 * The pixel ratio at which a picture of `width` × `height` CSS pixels fits the canvas limits: the
 * wanted one where it fits, otherwise the largest that does (rounded down to 1/100).
 */
export function fitPixelRatio(width: number, height: number, wanted: number): number {
  if (!(width > 0) || !(height > 0)) return wanted;
  const limit = Math.min(
    wanted,
    CANVAS_MAX_SIDE / width,
    CANVAS_MAX_SIDE / height,
    Math.sqrt(CANVAS_MAX_AREA / (width * height)),
  );
  return limit >= wanted ? wanted : Math.floor(limit * 100) / 100;
}
