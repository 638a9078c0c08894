// Writes the themes' precomputed tables, so that starting the app only looks colours up:
// src/kit/theme/tonal_spot_schemes.ts (the tonal-spot roles of every variant's seed) and
// src/kit/theme/stock_theme_colors.ts (every colour the theme client works out for each of the app's
// variants, contrast searches included). The theme test recomputes both and fails when a file is
// behind the code; `npx tsx scripts/write_theme_tables.ts` rewrites them.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { TONAL_SPOT_ROLES, type TonalSpotRole } from '../src/kit/theme/tonal_spot_roles';
import { getThemeMap, themeVariantSeeds, tonalSpotKey } from '../src/kit/theme/zorvi_theme_data';
import { ThemeClient } from '../src/kit/theme/theme_client';

/** Every variant's seed → its roles, in `TONAL_SPOT_ROLES` order. */
export function computeTonalSpotSchemes(): Record<string, number[]> {
  const table: Record<string, number[]> = {};
  for (const { seed, brightness } of themeVariantSeeds()) {
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
    table[tonalSpotKey(seed, brightness)] = TONAL_SPOT_ROLES.map((role: TonalSpotRole) => scheme[role] >>> 0);
  }
  return table;
}

/** "name_brightness" of every variant → the colours its theme client works out. */
export function computeStockThemeColors(): Record<string, Record<string, number | readonly number[]>> {
  const table: Record<string, Record<string, number | readonly number[]>> = {};
  for (const [name, pair] of getThemeMap()) {
    for (const theme of [pair.light, pair.dark]) {
      table[`${name}_${theme.brightness}`] = ThemeClient.workOutColors(theme);
    }
  }
  return table;
}

const hex = (value: number) => `0x${(value >>> 0).toString(16).padStart(8, '0')}`;

function source(name: string, type: string, table: Record<string, unknown>, note: string): string {
  const value = (v: unknown): string =>
    typeof v === 'number'
      ? hex(v)
      : Array.isArray(v)
        ? `[${v.map(value).join(', ')}]`
        : `{ ${Object.entries(v as Record<string, unknown>)
            .sort(([a], [b]) => a.localeCompare(b))
            .map(([k, x]) => `${k}: ${value(x)}`)
            .join(', ')} }`;
  const rows = Object.entries(table)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, row]) => `  '${key}': ${value(row)},`);
  return [
    '// Written by scripts/theme_tables.ts; do not edit by hand.',
    `// ${note}`,
    `export const ${name}: ${type} = {`,
    ...rows,
    '};',
    '',
  ].join('\n');
}

/** Both tables' files, as the code works them out now: [path under src/kit/theme, text]. */
export function themeTableFiles(): ReadonlyArray<readonly [string, string]> {
  return [
    [
      'tonal_spot_schemes.ts',
      source(
        'TONAL_SPOT_SCHEMES',
        'Readonly<Record<string, readonly number[]>>',
        computeTonalSpotSchemes(),
        'Each row: the roles of one seed in one brightness, in the order of TONAL_SPOT_ROLES.',
      ),
    ],
    [
      'stock_theme_colors.ts',
      source(
        'STOCK_THEME_COLORS',
        'Readonly<Record<string, Readonly<Record<string, number | readonly number[]>>>>',
        computeStockThemeColors(),
        'Each row: the colours the theme client of one variant works out, by their names.',
      ),
    ],
  ];
}
