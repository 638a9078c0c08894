/** How far the picture travels: four fifths of the part that does not fit the space, none when all fits. */
export function panRange(imageWidth: number, spaceWidth: number): number {
  return 0.8 * Math.max(0, imageWidth - spaceWidth);
}

/**
 * The sideways shift at animation value t (0 to 1): from half the range to the right, to half the
 * range to the left at mid-cycle, and back, at constant speed; t = 1 gives what t = 0 gives.
 */
export function panShift(t: number, range: number): number {
  return t <= 0.5 ? range / 2 - 2 * t * range : -range / 2 + 2 * (t - 0.5) * range;
}
