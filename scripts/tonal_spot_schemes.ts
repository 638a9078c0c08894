// Writes src/kit/theme/tonal_spot_schemes.ts: the tonal-spot colour roles of every theme variant's
// seed, worked out here once so that starting the app only looks them up. The theme test recomputes
// them and fails when the file is behind the seeds: run `npx tsx scripts/tonal_spot_schemes.ts`.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { TONAL_SPOT_ROLES, type TonalSpotRole } from '../src/kit/theme/tonal_spot_roles';
import { themeVariantSeeds, tonalSpotKey } from '../src/kit/theme/zorvi_theme_data';

/** Every variant's seed → its roles, in `TONAL_SPOT_ROLES` order. */
export function computeTonalSpotSchemes(): Record<string, number[]> {
  const table: Record<string, number[]> = {};
  for (const { seed, brightness } of themeVariantSeeds()) {
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
    table[tonalSpotKey(seed, brightness)] = TONAL_SPOT_ROLES.map((role: TonalSpotRole) => scheme[role] >>> 0);
  }
  return table;
}

export function tonalSpotSource(table: Record<string, number[]>): string {
  const hex = (value: number) => `0x${value.toString(16).padStart(8, '0')}`;
  const rows = Object.entries(table)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, roles]) => `  '${key}': [${roles.map(hex).join(', ')}],`);
  return [
    '// Written by scripts/tonal_spot_schemes.ts from the themes’ seeds; do not edit by hand.',
    '// Each row: the roles in the order of TONAL_SPOT_ROLES.',
    'export const TONAL_SPOT_SCHEMES: Readonly<Record<string, readonly number[]>> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = fileURLToPath(new URL('../src/kit/theme/tonal_spot_schemes.ts', import.meta.url));
  writeFileSync(target, tonalSpotSource(computeTonalSpotSchemes()));
  spawnSync('npx', ['prettier', '--write', target], { stdio: 'inherit' });
}
