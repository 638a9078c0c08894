import type { CSSProperties, ReactElement } from 'react';

/** Four corner radii; `cornersCss` turns a set into a CSS `border-radius`. */
export interface CornerSet {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export function corners(all: number): CornerSet {
  return { topLeft: all, topRight: all, bottomRight: all, bottomLeft: all };
}

export function cornersCss(c: CornerSet): string {
  return `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;
}

/** Only the top (or bottom) corners of a set, the others square. */
export function topCorners(c: CornerSet): CornerSet {
  return { topLeft: c.topLeft, topRight: c.topRight, bottomRight: 0, bottomLeft: 0 };
}

export function bottomCorners(c: CornerSet): CornerSet {
  return { topLeft: 0, topRight: 0, bottomRight: c.bottomRight, bottomLeft: c.bottomLeft };
}

function box(width: number | undefined, height: number, name: string): ReactElement {
  const style: CSSProperties = {
    flex: 'none',
    height,
    ...(width === undefined ? { alignSelf: 'stretch' } : { width }),
  };
  return <div aria-hidden="true" data-layout={name} style={style} />;
}

const onlyTopSm: CornerSet = { topLeft: 8, topRight: 8, bottomRight: 0, bottomLeft: 0 };

/** The app's spacing, corner and shadow vocabulary. */
export class ZorviLayout {
  // Square spacers (width × height).
  static readonly squareXs = box(4, 4, 'squareXs');
  static readonly squareSm = box(8, 8, 'squareSm');
  static readonly square = box(16, 16, 'square');
  static readonly squareLg = box(24, 24, 'squareLg');
  static readonly squarexl = box(32, 32, 'squarexl');
  static readonly square3xl = box(48, 48, 'square3xl');
  static readonly square5xl = box(64, 64, 'square5xl');
  static readonly square6xl = box(72, 72, 'square6xl');
  static readonly square0 = box(32, 0, 'square0');

  // Gap blocks: a fixed height, the width their parent gives.
  static readonly containerXs = box(undefined, 4, 'containerXs');
  static readonly containerSm = box(undefined, 8, 'containerSm');
  static readonly container = box(undefined, 16, 'container');
  static readonly containerLg = box(undefined, 24, 'containerLg');
  static readonly containerxl = box(undefined, 32, 'containerxl');
  static readonly container5xl = box(undefined, 64, 'container5xl');
  static readonly container6xl = box(undefined, 72, 'container6xl');
  static readonly containerWidthSm = box(8, 1, 'containerWidthSm');
  static readonly containerWidth = box(16, 1, 'containerWidth');

  // Circular radii.
  static readonly radiusXs = 4;
  static readonly radiusSm = 8;
  static readonly radiusxl = 32;
  static readonly radius2xl = 40;

  // Corner sets.
  static readonly borderRadiusXS = corners(4);
  static readonly borderRadiusSm = corners(8);
  static readonly borderRadiusxl = corners(32);
  static readonly borderRadius2xl = corners(40);
  static readonly borderRadiusOnlyLeftSm: CornerSet = {
    topLeft: 8,
    topRight: 0,
    bottomRight: 0,
    bottomLeft: 8,
  };
  static readonly borderRadiusOnlyRightSm: CornerSet = {
    topLeft: 0,
    topRight: 8,
    bottomRight: 8,
    bottomLeft: 0,
  };
  static readonly topCicrularRadiusSm = onlyTopSm;
  static readonly borderRadiusOnlyTopSm = onlyTopSm;
  static readonly bottomCicrularRadiusSm: CornerSet = {
    topLeft: 0,
    topRight: 0,
    bottomRight: 8,
    bottomLeft: 8,
  };
  static readonly rounded = corners(16);
  static readonly roundedLg = corners(24);

  /** Black at 5 %, blur 4, spread 1, no offset: cards, the tab bar and the primary button. */
  static readonly shadow = '0 0 4px 1px rgba(0, 0, 0, 0.05)';

  /** A gap block of any height (the popup's body gap is set by its caller). */
  static gap(height: number): ReactElement {
    return box(undefined, height, 'gap');
  }

  /** A horizontal spacer of any width. */
  static hgap(width: number): ReactElement {
    return <div aria-hidden="true" data-layout="hgap" style={{ flex: 'none', width, height: 1 }} />;
  }
}
