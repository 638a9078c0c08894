/*
 * Builds the fixed colour tables when the module loads: each family pairs a main colour with ten
 * shades that are looked up by step number. The literal lists are positional, and one helper turns
 * position into step. The grey shades are also exported on their own, as the same object rather
 * than a copy.
 */
import type { Argb, MaterialColor, MaterialShade } from './zorvi_colors';

/**
 * Expects exactly ten colours ordered from step 50 to step 900; the order is taken on trust, so
 * swapped entries would silently swap shades.
 */
function family(value: Argb, steps: readonly Argb[]): MaterialColor {
  // The cast asserts the length to the compiler and checks nothing at run time: a shorter list
  // would leave the last steps undefined.
  const [s50, s100, s200, s300, s400, s500, s600, s700, s800, s900] = steps as [
    Argb,
    Argb,
    Argb,
    Argb,
    Argb,
    Argb,
    Argb,
    Argb,
    Argb,
    Argb,
  ];
  // The ninth entry becomes step 800, so for grey 0xff424242 is read as shades[800].
  const shades: Record<MaterialShade, Argb> = {
    50: s50,
    100: s100,
    200: s200,
    300: s300,
    400: s400,
    500: s500,
    600: s600,
    700: s700,
    800: s800,
    900: s900,
  };
  // The main value is passed separately, not read from step 500, so a change to one must be
  // repeated in the other.
  return { value, shades };
}

/** The standard Material colour families the themes and greys are taken from. */
export const MaterialColors = {
  red: family(
    0xfff44336,
    [
      0xffffebee, 0xffffcdd2, 0xffef9a9a, 0xffe57373, 0xffef5350, 0xfff44336, 0xffe53935, 0xffd32f2f,
      0xffc62828, 0xffb71c1c,
    ],
  ),
  pink: family(
    0xffe91e63,
    [
      0xfffce4ec, 0xfff8bbd0, 0xfff48fb1, 0xfff06292, 0xffec407a, 0xffe91e63, 0xffd81b60, 0xffc2185b,
      0xffad1457, 0xff880e4f,
    ],
  ),
  blue: family(
    0xff2196f3,
    [
      0xffe3f2fd, 0xffbbdefb, 0xff90caf9, 0xff64b5f6, 0xff42a5f5, 0xff2196f3, 0xff1e88e5, 0xff1976d2,
      0xff1565c0, 0xff0d47a1,
    ],
  ),
  cyan: family(
    0xff00bcd4,
    [
      0xffe0f7fa, 0xffb2ebf2, 0xff80deea, 0xff4dd0e1, 0xff26c6da, 0xff00bcd4, 0xff00acc1, 0xff0097a7,
      0xff00838f, 0xff006064,
    ],
  ),
  teal: family(
    0xff009688,
    [
      0xffe0f2f1, 0xffb2dfdb, 0xff80cbc4, 0xff4db6ac, 0xff26a69a, 0xff009688, 0xff00897b, 0xff00796b,
      0xff00695c, 0xff004d40,
    ],
  ),
  green: family(
    0xff4caf50,
    [
      0xffe8f5e9, 0xffc8e6c9, 0xffa5d6a7, 0xff81c784, 0xff66bb6a, 0xff4caf50, 0xff43a047, 0xff388e3c,
      0xff2e7d32, 0xff1b5e20,
    ],
  ),
  orange: family(
    0xffff9800,
    [
      0xfffff3e0, 0xffffe0b2, 0xffffcc80, 0xffffb74d, 0xffffa726, 0xffff9800, 0xfffb8c00, 0xfff57c00,
      0xffef6c00, 0xffe65100,
    ],
  ),
  brown: family(
    0xff795548,
    [
      0xffefebe9, 0xffd7ccc8, 0xffbcaaa4, 0xffa1887f, 0xff8d6e63, 0xff795548, 0xff6d4c41, 0xff5d4037,
      0xff4e342e, 0xff3e2723,
    ],
  ),
  grey: family(
    0xff9e9e9e,
    [
      0xfffafafa, 0xfff5f5f5, 0xffeeeeee, 0xffe0e0e0, 0xffbdbdbd, 0xff9e9e9e, 0xff757575, 0xff616161,
      0xff424242, 0xff212121,
    ],
  ),
} as const;

/** The grey steps the kit uses by name. */
export const Grey = MaterialColors.grey.shades;
