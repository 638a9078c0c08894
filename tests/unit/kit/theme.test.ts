/*
 * Checks which theme and brightness apply for given stored preferences and phone setting, and that
 * the colour tables match the code that computes them. ZorviThemeProvider reads the preferences
 * through SpUtils and the phone through an appearance object, and answers with a variant from
 * ZorviThemeService. Preferences have to be loaded before a provider is read, which the hook below
 * does for each test with an empty store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { SpUtils } from '../../../src/kit/utils/sp_utils';
import { setPreferencesBackendForTest } from '../../../src/platform/preferences';
import { createMemoryPreferences } from '../../../src/platform/preferences/memory';
import { createMemoryAppearance } from '../../../src/platform/appearance/memory';
import { ZorviColors } from '../../../src/kit/theme/zorvi_colors';
import { ThemeClient } from '../../../src/kit/theme/theme_client';
import { ZorviThemeProvider } from '../../../src/kit/theme/zorvi_theme_provider';
import { ThemeUtils, ZorviThemeService } from '../../../src/kit/theme/zorvi_theme_service';
import { TONAL_SPOT_SCHEMES } from '../../../src/kit/theme/tonal_spot_schemes';
import { STOCK_THEME_COLORS } from '../../../src/kit/theme/stock_theme_colors';
import { computeStockThemeColors, computeTonalSpotSchemes } from '../../../scripts/theme_tables';

async function openPrefs(stored: Record<string, string> = {}) {
  const backend = createMemoryPreferences();
  // Values are stored as JSON, so blue is kept with its quotation marks.
  for (const [key, value] of Object.entries(stored)) await backend.set(key, JSON.stringify(value));
  setPreferencesBackendForTest(backend);
  // The old instance has to go before getInstance, or the values of the new backend would not be
  // loaded. Waiting for it matters because later reads are synchronous.
  SpUtils.resetForTest();
  await SpUtils.getInstance();
}

beforeEach(() => openPrefs());

describe('theme in effect', () => {
  // [stored app_theme, stored _theme_mode_, phone dark] → [theme, brightness]
  const cases: Array<[string | null, string | null, boolean, string, 'light' | 'dark']> = [
    [null, null, false, 'purple', 'light'],
    [null, null, true, 'purple', 'light'],
    ['blue', 'dark', false, 'blue', 'dark'],
    ['blue', 'light', true, 'blue', 'light'],
    ['blue', 'system', true, 'blue', 'dark'],
    ['blue', 'system', false, 'blue', 'light'],
    ['teal', 'DARK', true, 'teal', 'light'],
    ['red', 'garbage', true, 'red', 'light'],
    ['orange', '', true, 'orange', 'light'],
    ['constructor', 'dark', false, 'purple', 'dark'],
    ['__proto__', 'system', true, 'purple', 'dark'],
    ['toString', '', false, 'purple', 'light'],
    ['Blue', 'light', false, 'purple', 'light'],
    ['', 'dark', false, 'purple', 'dark'],
  ];
  // Name and mode fall back separately: an unknown name gives purple, an unknown mode gives light
  // even on a dark phone. Both are matched with their exact case, so Blue and DARK count as
  // unknown. Names such as constructor and toString exist on every plain object and must not pass
  // for themes.
  it.each(cases)(
    'app_theme=%j mode=%j phone dark=%s → %s %s',
    async (name, mode, phoneDark, theme, brightness) => {
      const stored: Record<string, string> = {};
      // null leaves the key out of the store altogether, which is a different case from storing an
      // empty text.
      if (name !== null) stored.app_theme = name;
      if (mode !== null) stored._theme_mode_ = mode;
      await openPrefs(stored);
      const variant = new ZorviThemeProvider(createMemoryAppearance(phoneDark)).getSnapshot();
      expect([variant.name, variant.brightness]).toEqual([theme, brightness]);
    },
  );

  it('follows the phone live in system mode, and only there', () => {
    const phone = createMemoryAppearance(false);
    const provider = new ZorviThemeProvider(phone);
    let notified = 0;
    const release = provider.subscribe(() => notified++);
    provider.setThemeMode('system');
    expect(provider.getSnapshot().brightness).toBe('light');
    phone.setDark(true);
    expect(provider.getSnapshot().brightness).toBe('dark');
    provider.setThemeMode('light');
    phone.setDark(false);
    // The phone ends up dark while light mode is chosen, so a provider still following it would
    // show dark.
    phone.setDark(true);
    expect(provider.getSnapshot().brightness).toBe('light');
    // Two mode changes and one followed phone change make three. Whether phone changes in light
    // mode also notify is left open, hence the lower bound.
    expect(notified).toBeGreaterThanOrEqual(3);
    release();
  });

  it('stores a chosen theme and mode and notifies, and gives the same variant object until they change', () => {
    const provider = new ZorviThemeProvider(createMemoryAppearance(false));
    const before = provider.getSnapshot();
    // Readers can compare snapshots by identity: as long as nothing changes, no new object is
    // made.
    expect(provider.getSnapshot()).toBe(before);
    let notified = 0;
    const release = provider.subscribe(() => notified++);
    provider.setTheme('green');
    provider.setThemeMode('dark');
    expect(notified).toBe(2);
    expect(SpUtils.getString('app_theme')).toBe('green');
    expect(SpUtils.getString('_theme_mode_')).toBe('dark');
    // The snapshot is the very object in the theme map, not an equal copy.
    expect(provider.getSnapshot()).toBe(ZorviThemeService.themeMap.get('green')!.dark);
    release();
  });
});

describe('the nine themes', () => {
  // name, light primary, light light-primary, light icon, dark primary, dark light-primary
  const table: Array<[string, number, number, number, number]> = [
    ['purple', 0xff673ab7, 0xffc0afd8, 0xff512da8, 0xff8659f0],
    ['blue', 0xff2196f3, 0xffbbdefb, 0xff64b5f6, 0xff90caf9],
    ['green', 0xff4caf50, 0xffc8e6c9, 0xff81c784, 0xffa5d6a7],
    ['red', 0xffef5350, 0xffffcdd2, 0xffe57373, 0xffef9a9a],
    ['orange', 0xffff9800, 0xffffe0b2, 0xffffb74d, 0xffffcc80],
    ['pink', 0xffe91e63, 0xfff8bbd0, 0xfff06292, 0xfff48fb1],
    ['cyan', 0xff00bcd4, 0xffb2ebf2, 0xff4dd0e1, 0xff80deea],
    ['brown', 0xff795548, 0xffd7ccc8, 0xffa1887f, 0xffbcaaa4],
    ['teal', 0xff009688, 0xffb2dfdb, 0xff4db6ac, 0xff80cbc4],
  ];

  it('lists the nine in display order with their colours', () => {
    const list = ZorviThemeService.getThemeList();
    expect(list.map((t) => t.name)).toEqual(table.map((row) => row[0]));
    // After the name, a row holds the light variant's primary and lighter primary, then the same
    // two for the dark variant. The icon colour needs no column, as it equals the primary colour
    // in both variants.
    for (const [i, [, lp, ll, dp, dl]] of table.entries()) {
      const { light, dark } = list[i]!;
      expect([light.primaryColor, light.primaryColorLight, light.iconColor]).toEqual([lp, ll, lp]);
      expect([dark.primaryColor, dark.primaryColorLight, dark.iconColor, dark.colorScheme.primary]).toEqual([
        dp,
        dl,
        dp,
        dp,
      ]);
      expect(dark.primaryColorDark).toBe(0xff000000);
    }
  });

  it('derives the schemes from the seeds, with the fixed backgrounds and the dark orange and brown containers', () => {
    const map = ZorviThemeService.themeMap;
    // This is orange's dark primary at 40 % opacity: 0x66 is 102 of 255. Brown follows the same
    // pattern, while blue below takes the container of its computed scheme.
    expect(map.get('orange')!.dark.colorScheme.secondaryContainer).toBe(0x66ffb74d);
    expect(map.get('brown')!.dark.colorScheme.secondaryContainer).toBe(0x66a1887f);
    const blueDark = new SchemeTonalSpot(Hct.fromInt(0xff64b5f6), true, 0);
    // The shift by 0 makes the colour an unsigned number like the hex values here; a signed one
    // with full alpha would be negative.
    expect(map.get('blue')!.dark.colorScheme.secondaryContainer).toBe(blueDark.secondaryContainer >>> 0);
    // Red's seed is its main value even though its light primary is step 400.
    const redLight = new SchemeTonalSpot(Hct.fromInt(0xfff44336), false, 0);
    expect(map.get('red')!.light.colorScheme.secondary).toBe(redLight.secondary >>> 0);
    // Background and the text on it are the same in each theme, whatever its seed.
    for (const { light, dark } of map.values()) {
      expect([light.colorScheme.background, light.colorScheme.onBackground]).toEqual([
        0xffffffff, 0xff424242,
      ]);
      expect([dark.colorScheme.background, dark.colorScheme.onBackground]).toEqual([0xff263238, 0xffb0bec5]);
    }
  });

  // `npx tsx scripts/write_theme_tables.ts` rewrites the tables from the code.
  it('looks up the very colours the code works out', () => {
    // The tables are stored results, so a changed seed or rule fails here until they are written
    // again.
    expect(TONAL_SPOT_SCHEMES).toEqual(computeTonalSpotSchemes());
    expect(STOCK_THEME_COLORS).toEqual(computeStockThemeColors());
  });

  it('blends the purple light page background to exactly 0xFFF5F2F9', () => {
    // The comparison is exact, so a change in rounding that moves one channel by 1 already fails.
    expect(new ThemeClient(ZorviThemeService.themeMap.get('purple')!.light).getBackgroundColor()).toBe(
      0xfff5f2f9,
    );
  });
});

describe('ZorviColors', () => {
  // Expected values computed independently (HLS conversion, channels rounded).
  it.each([
    [0xffffffff, 0.1, 0xffffffff],
    [0xfff2f2f2, 0.1, 0xffffffff],
    [0xff000000, 0.5, 0xff808080],
    [0xff673ab7, 0.25, 0xffae94dd],
    [0xff2196f3, 0.2, 0xff82c4f8],
    [0x66ffb74d, 0.1, 0x66ffcc80],
    [0xffff0000, 0.1, 0xffff3333],
    [0xff808080, -0.6, 0xff000000],
    [0xff4caf50, 0.4, 0xffd9eeda],
  ])('lightenColor(%s, %s) = %s', (color, amount, expected) => {
    // The amount is added to the HSL lightness, which stays between 0 and 1. Pure red goes from
    // 0.5 to 0.6 and becomes ff3333; f2f2f2 would pass 1 and ends as white; grey less 0.6 ends as
    // black. Alpha is kept, as the 0x66 case shows.
    expect(ZorviColors.lightenColor(color, amount)).toBe(expected);
  });

  it('lightens by 0.1 by default', () => {
    expect(ZorviColors.lightenColor(0xffff0000)).toBe(0xffff3333);
  });

  it('makes swatches whose steps are the colour at 10 % … 100 %', () => {
    const swatch = ZorviColors.getMaterialColor(0xff673ab7);
    expect(swatch.value).toBe(0xff673ab7);
    // Only the alpha differs between the steps. Step 50 has 10 % of 255, rounded to 26 or 0x1a;
    // step 500 is the sixth and has 60 %, which is 153 or 0x99.
    expect([swatch.shades[50], swatch.shades[500], swatch.shades[900]]).toEqual([
      0x1a673ab7, 0x99673ab7, 0xff673ab7,
    ]);
  });
});

describe('ThemeUtils', () => {
  it('lists the three modes and names an unknown one light', () => {
    expect(ThemeUtils.themeModeList).toEqual([
      { value: 'system', text: '跟随系统' },
      { value: 'light', text: '浅色模式' },
      { value: 'dark', text: '深色模式' },
    ]);
    // An unknown mode gets the name of the light one, in line with how getThemeMode reads it.
    expect(['dark', 'whatever', ''].map((v) => ThemeUtils.getThemeModeName(v))).toEqual([
      '深色模式',
      '浅色模式',
      '浅色模式',
    ]);
  });

  it('reads a missing or unknown stored mode as light', async () => {
    expect(ThemeUtils.getThemeMode()).toBe('light');
    // Opening new preferences within the test replaces the empty store that the first check relied
    // on.
    await openPrefs({ _theme_mode_: 'sepia' });
    expect(ThemeUtils.getThemeMode()).toBe('light');
    await openPrefs({ _theme_mode_: 'system' });
    expect(ThemeUtils.getThemeMode()).toBe('system');
  });
});
