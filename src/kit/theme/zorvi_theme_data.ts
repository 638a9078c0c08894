import { MaterialColors } from './material_palette';
import { ZorviColors, type Argb, type MaterialColor } from './zorvi_colors';
import { TONAL_SPOT_ROLES, type TonalSpotRole } from './tonal_spot_roles';
import { TONAL_SPOT_SCHEMES } from './tonal_spot_schemes';

export type Brightness = 'light' | 'dark';

/** The colour roles of a theme variant: a tonal-spot scheme of its seed, with the app's overrides. */
export interface ZorviColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly tertiaryContainer: Argb;
  readonly onTertiaryContainer: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceVariant: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly inverseSurface: Argb;
  readonly inversePrimary: Argb;
}

/** One theme variant: what every view reads its colours from (through `ThemeClient`). */
export interface ZorviThemeData {
  /** The theme's name ("purple", "blue" …). */
  readonly name: string;
  readonly brightness: Brightness;
  readonly primaryColor: Argb;
  readonly primaryColorLight: Argb;
  /** Black in every dark variant; the light variants' value is never read. */
  readonly primaryColorDark: Argb;
  readonly iconColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly primarySwatch: MaterialColor;
  readonly colorScheme: ZorviColorScheme;
  readonly dividerColor: Argb;
  /** The classic typography's colours: medium title and medium display text. */
  readonly textTheme: { readonly titleMedium: Argb; readonly displayMedium: Argb };
  /** Taps show no ripple. */
  readonly splashColor: Argb;
}

interface VariantSpec {
  primary: Argb;
  primaryLight: Argb;
  seed: Argb;
  icon: Argb;
  swatch: MaterialColor;
  /** Replaces the derived secondary container (dark orange and brown only). */
  secondaryContainer?: Argb;
}

interface ThemeSpec {
  name: string;
  light: VariantSpec;
  dark: VariantSpec;
}

const m = MaterialColors;

// Display order. Apart from purple every value is a step of the Material family of the theme's name.
const themeSpecs: readonly ThemeSpec[] = [
  {
    name: 'purple',
    light: {
      primary: 0xff673ab7,
      primaryLight: 0xffc0afd8,
      seed: 0xff673ab7,
      icon: 0xff673ab7,
      swatch: ZorviColors.getMaterialColor(0xff673ab7),
    },
    dark: {
      primary: 0xff512da8,
      primaryLight: 0xff8659f0,
      seed: 0xff512da8,
      icon: 0xff512da8,
      swatch: ZorviColors.getMaterialColor(0xff512da8),
    },
  },
  familyTheme('blue', m.blue),
  familyTheme('green', m.green),
  // Red's light variant uses step 400 as primary and icon colour; its seed stays the main value.
  familyTheme('red', m.red, { lightPrimary: m.red.shades[400] }),
  familyTheme('orange', m.orange, { darkSecondaryContainer: 0x66ffb74d }),
  familyTheme('pink', m.pink),
  familyTheme('cyan', m.cyan),
  familyTheme('brown', m.brown, { darkSecondaryContainer: 0x66a1887f }),
  familyTheme('teal', m.teal),
];

function familyTheme(
  name: string,
  swatch: MaterialColor,
  extra: { lightPrimary?: Argb; darkSecondaryContainer?: Argb } = {},
): ThemeSpec {
  const lightPrimary = extra.lightPrimary ?? swatch.value;
  const darkPrimary = swatch.shades[300];
  return {
    name,
    light: {
      primary: lightPrimary,
      primaryLight: swatch.shades[100],
      seed: swatch.value,
      icon: lightPrimary,
      swatch,
    },
    dark: {
      primary: darkPrimary,
      primaryLight: swatch.shades[200],
      seed: darkPrimary,
      icon: darkPrimary,
      swatch,
      ...(extra.darkSecondaryContainer === undefined
        ? {}
        : { secondaryContainer: extra.darkSecondaryContainer }),
    },
  };
}

/** The table's key of a seed's tonal-spot scheme in one brightness. */
export function tonalSpotKey(seed: Argb, brightness: Brightness): string {
  return `${(seed >>> 0).toString(16)}_${brightness}`;
}

/** Every variant's seed with its brightness: the schemes the precomputed table holds. */
export function themeVariantSeeds(): Array<{ seed: Argb; brightness: Brightness }> {
  return themeSpecs.flatMap((spec) => [
    { seed: spec.light.seed, brightness: 'light' as const },
    { seed: spec.dark.seed, brightness: 'dark' as const },
  ]);
}

/**
 * The tonal-spot roles of a seed, looked up in the table worked out at build time (working them out
 * costs a phone tens of milliseconds of its start).
 */
function tonalSpot(seed: Argb, brightness: Brightness): Record<TonalSpotRole, Argb> {
  const row = TONAL_SPOT_SCHEMES[tonalSpotKey(seed, brightness)];
  if (!row) throw new Error(`no tonal-spot scheme for ${tonalSpotKey(seed, brightness)}`);
  return Object.fromEntries(TONAL_SPOT_ROLES.map((role, i) => [role, row[i]!])) as Record<
    TonalSpotRole,
    Argb
  >;
}

function buildScheme(spec: VariantSpec, brightness: Brightness): ZorviColorScheme {
  const dark = brightness === 'dark';
  const s = tonalSpot(spec.seed, brightness);
  return {
    brightness,
    primary: dark ? spec.primary : s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: spec.secondaryContainer ?? s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    background: dark ? 0xff263238 : 0xffffffff,
    onBackground: dark ? 0xffb0bec5 : 0xff424242,
    surface: s.surface,
    onSurface: s.onSurface,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inversePrimary: s.inversePrimary,
  };
}

// The variants built here, whose worked-out colours the precomputed tables hold.
const stockVariants = new WeakSet<ZorviThemeData>();

/** Whether the theme is one of the app's own variants as built here (not a copy or a test's own). */
export function isStockVariant(theme: ZorviThemeData): boolean {
  return stockVariants.has(theme);
}

function buildVariant(name: string, spec: VariantSpec, brightness: Brightness): ZorviThemeData {
  const dark = brightness === 'dark';
  const variant: ZorviThemeData = {
    name,
    brightness,
    primaryColor: spec.primary,
    primaryColorLight: spec.primaryLight,
    primaryColorDark: dark ? 0xff000000 : spec.swatch.shades[700],
    iconColor: spec.icon,
    scaffoldBackgroundColor: dark ? 0xff263238 : 0xffffffff,
    primarySwatch: spec.swatch,
    colorScheme: buildScheme(spec, brightness),
    dividerColor: dark ? 0x1fffffff : 0x1f000000,
    textTheme: dark
      ? { titleMedium: 0xffffffff, displayMedium: 0xb3ffffff }
      : { titleMedium: 0xdd000000, displayMedium: 0x8a000000 },
    splashColor: 0x00000000,
  };
  stockVariants.add(variant);
  return variant;
}

export interface ZorviThemePair {
  readonly light: ZorviThemeData;
  readonly dark: ZorviThemeData;
}

let themeMap: ReadonlyMap<string, ZorviThemePair> | null = null;

/** A theme's two variants, each worked out the first time it is asked for. */
function lazyPair(spec: ThemeSpec): ZorviThemePair {
  let light: ZorviThemeData | null = null;
  let dark: ZorviThemeData | null = null;
  return {
    get light() {
      return (light ??= buildVariant(spec.name, spec.light, 'light'));
    },
    get dark() {
      return (dark ??= buildVariant(spec.name, spec.dark, 'dark'));
    },
  };
}

/**
 * Theme name → (light, dark), in display order. A variant's colours are worked out on first use,
 * so starting the app costs the one theme it shows, not all eighteen.
 */
export function getThemeMap(): ReadonlyMap<string, ZorviThemePair> {
  themeMap ??= new Map(themeSpecs.map((spec) => [spec.name, lazyPair(spec)]));
  return themeMap;
}

export const defaultThemeName = 'purple';

export type ThemeModeValue = 'system' | 'light' | 'dark';

/**
 * The theme in effect for a stored theme name and mode text and the phone's brightness. Names are
 * looked up in the fixed table only, so an odd stored text (even "constructor") gives purple; a mode
 * other than the three gives light.
 */
export function resolveTheme(storedName: string, storedMode: string, systemDark: boolean): ZorviThemeData {
  const map = getThemeMap();
  const pair = map.get(storedName) ?? map.get(defaultThemeName)!;
  const dark = storedMode === 'dark' || (storedMode === 'system' && systemDark);
  return dark ? pair.dark : pair.light;
}
