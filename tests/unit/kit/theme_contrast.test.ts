/*
 * Checks that the text colours of ThemeClient can be read on the backgrounds they are paired with,
 * in the light and the dark variant of each listed theme. textOnSurfaces asks the client for its
 * colours, lays possibly translucent fills over their base, and returns one flat row per text and
 * background. The first case measures these rows and gathers the ones below 4.5:1. The second
 * bounds how far a corrected colour may drift from the theme's own, and the last group feeds fixed
 * colours to ensureContrast and contrastRatio directly.
 */
import { Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { contrastRatio, ensureContrast, onBackground } from '../../../src/kit/theme/contrast';
import { ThemeClient } from '../../../src/kit/theme/theme_client';
import { argbToCss, type Argb } from '../../../src/kit/theme/zorvi_colors';
import { ZorviThemeService } from '../../../src/kit/theme/zorvi_theme_service';

/**
 * Built while the file loads, because describe.each needs its rows before any case runs. Each
 * theme gives two rows; the label fills the %s of the suite name and the callback ignores it.
 */
const variants = ZorviThemeService.getThemeList().flatMap(({ name, light, dark }) => [
  [`${name} light`, light] as const,
  [`${name} dark`, dark] as const,
]);

/** Every text role of the theme client with the backgrounds it is drawn on, as the screens use them. */
function textOnSurfaces(tc: ThemeClient): [role: string, text: Argb, surface: string, background: Argb][] {
  const page = tc.getBackgroundColor();
  const popup = tc.getPopupColor();
  // A card fill can be translucent, so the same card has one colour over the page and another over
  // a popup. That is why it appears twice, each time flattened onto its base.
  const surfaces: Record<string, Argb> = {
    page,
    popup,
    'card on page': onBackground(tc.getCardBackgroundColor(), page),
    'card in popup': onBackground(tc.getCardBackgroundColor(), popup),
    'top bar': tc.getTopBarBackgroundColor(),
    'under the tall header': tc.getBigHeadBodyColor(),
  };
  const formBoxes: Record<string, Argb> = {
    'form box on page': onBackground(tc.getFormItemBgColor(), page),
    'form box in popup': onBackground(tc.getFormItemBgColor(), popup),
  };
  const header: Record<string, Argb> = {};
  // The index in the key keeps the steps apart; with one shared key each step would overwrite the
  // one before and only the last would be measured. Contrast is taken at the steps themselves, not
  // at the blends between them.
  tc.getPrimaryGradientColors().forEach((step, i) => (header[`header step ${i}`] = onBackground(step, page)));
  const tabBar = { 'tab bar': tc.getTabBarBackgroundColor() };
  const button: Record<string, Argb> = {};
  tc.getPrimaryGradientColorsV2().forEach(
    (step, i) => (button[`button step ${i}`] = onBackground(step, page)),
  );

  // Each role lists just the backgrounds it has to be readable on. The spreads merge the maps by
  // key, so surface names must differ between the maps: a repeated name would replace the earlier
  // entry and silently drop a pair from the measurement.
  const roles: [string, Argb, Record<string, Argb>][] = [
    ['text', tc.getTextColor(), { ...surfaces, ...formBoxes, ...header }],
    ['title', tc.getTitleTextColor(), { ...surfaces, ...formBoxes, ...header }],
    ['description', tc.getDescriptionTextColor(), { ...surfaces, ...formBoxes, ...header }],
    ['annotation', tc.getAnnotationTextColor(), surfaces],
    ['placeholder', tc.getPlaceholderTextColor(), formBoxes],
    ['error', tc.getErrorTextColor(), surfaces],
    ['primary text', tc.getPrimaryTextColor(), { ...surfaces, ...header, ...tabBar }],
    [
      'accent',
      tc.getAccentColor(),
      // A chosen select row draws its label, mark and frame in the accent on the row's own fill.
      {
        ...surfaces,
        ...header,
        ...tabBar,
        'select row': onBackground(tc.darkMode ? 0x8a000000 : 0xffffffff, popup),
      },
    ],
    ['selected tab', tc.getTabBarSelectedColor(), tabBar],
    ['other tabs', tc.getTabBarUnselectedColor(), tabBar],
    ['on primary fill', tc.getOnPrimaryFillColor(), { 'primary fill': tc.getPrimaryFillColor() }],
    ['primary button label', tc.getPrimaryButtonTextColor(), button],
    // The app bar: white with the kit's grey title (light), the header's tone with a light title (dark).
    [
      'app bar title',
      tc.darkMode ? 0xffe0e0e0 : 0xff424242,
      { 'app bar': tc.darkMode ? tc.getBigHeadColor() : tc.getTopBarBackgroundColor() },
    ],
  ];
  // Turns the nested table into rows of role, text, surface and background. The placeholder role
  // with its two form boxes, for instance, becomes two rows.
  return roles.flatMap(([role, text, backgrounds]) =>
    Object.entries(backgrounds).map(
      ([surface, bg]) => [role, text, surface, bg] as [string, Argb, string, Argb],
    ),
  );
}

describe.each(variants)('text contrast in %s', (_, variant) => {
  const tc = new ThemeClient(variant);

  it('reaches 4.5:1 for every text role on every surface it is drawn on', () => {
    // Failures are collected instead of asserted one by one, so a single run names every
    // unreadable pair. The filter uses the unrounded ratio: 4.498 fails, although its message
    // prints 4.50.
    const failures = textOnSurfaces(tc)
      .map(([role, text, surface, bg]) => ({ role, surface, ratio: contrastRatio(text, bg), text, bg }))
      .filter(({ ratio }) => ratio < 4.5)
      .map(
        ({ role, surface, ratio, text, bg }) =>
          `${role} ${argbToCss(text)} on ${surface} ${argbToCss(bg)}: ${ratio.toFixed(2)}`,
      );
    expect(failures).toEqual([]);
  });

  it("keeps the theme's hue where a colour had to change", () => {
    // Each pair holds the theme's colour and what the client made of it. Accent and selected tab
    // start from the light primary in dark mode, while the fill starts from the plain primary in
    // both modes.
    const pairs: [Argb, Argb][] = [
      [tc.darkMode ? variant.primaryColorLight : variant.primaryColor, tc.getAccentColor()],
      [variant.primaryColor, tc.getPrimaryFillColor()],
      [tc.darkMode ? variant.primaryColorLight : variant.primaryColor, tc.getTabBarSelectedColor()],
    ];
    for (const [design, mended] of pairs) {
      const a = Hct.fromInt(design);
      const b = Hct.fromInt(mended);
      // Hue is an angle, so the shorter way round counts: 355 and 5 differ by 350 one way and 10
      // the other, and 10 passes the limit of 12.
      const turn = Math.abs(a.hue - b.hue) % 360;
      expect(Math.min(turn, 360 - turn)).toBeLessThan(12);
      // Still a colour, not a grey (brown is a quiet colour to start with).
      expect(b.chroma).toBeGreaterThan(Math.min(10, a.chroma / 2));
    }
  });
});

describe('ensureContrast', () => {
  // Each row brings its own check on the returned colour. In the last row 21 is the highest ratio
  // there is, reached only by black on white, so just one answer is possible.
  it.each([
    // colour, backgrounds, minimum, expectation
    ['a passing colour is kept', 0xff424242, [0xffffffff], 4.5, (c: Argb) => c === 0xff424242],
    [
      'orange on white darkens',
      0xffff9800,
      [0xffffffff],
      4.5,
      (c: Argb) => contrastRatio(c, 0xffffffff) >= 4.5,
    ],
    ['grey on a dark page lightens', 0xff757575, [0xff263238], 4.5, (c: Argb) => c > 0xff757575],
    [
      'a colour is made readable on the worst of several backgrounds',
      0xff673ab7,
      [0xffffffff, 0xffae94dd],
      4.5,
      (c: Argb) => contrastRatio(c, 0xffae94dd) >= 4.5,
    ],
    ['mid grey on mid grey at 21:1 gives black', 0xff808080, [0xffffffff], 21, (c: Argb) => c === 0xff000000],
  ])('%s', (_, color, backgrounds, min, check) => {
    expect(check(ensureContrast(color, backgrounds, min))).toBe(true);
  });

  it('composites a translucent colour over the background before measuring', () => {
    // White at 10 % on black is nearly black: 1.2:1, not 21:1.
    expect(contrastRatio(0x1affffff, 0xff000000)).toBeLessThan(1.3);
  });
});
