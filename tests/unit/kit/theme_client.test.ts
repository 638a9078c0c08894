import { describe, expect, it } from 'vitest';
import { ThemeClient } from '../../../src/kit/theme/theme_client';
import { ZorviColors, alphaOf, blendOver, withAlpha } from '../../../src/kit/theme/zorvi_colors';
import { ZorviThemeService } from '../../../src/kit/theme/zorvi_theme_service';

const variants = ZorviThemeService.getThemeList().flatMap(({ name, light, dark }) => [
  [`${name} light`, light] as const,
  [`${name} dark`, dark] as const,
]);

describe.each(variants)('ThemeClient of %s', (_, variant) => {
  const tc = new ThemeClient(variant);
  const scheme = variant.colorScheme;

  it('takes its mode from the scheme and gives card and card head one colour', () => {
    expect(tc.darkMode).toBe(variant.brightness === 'dark');
    expect(tc.getCardHeadBackgroundColor()).toBe(tc.getCardBackgroundColor());
  });

  if (variant.brightness === 'light') {
    it('reads the light values from the theme', () => {
      expect(tc.getCardBackgroundColor()).toBe(0xffffffff);
      expect(tc.getTopBarBackgroundColor()).toBe(0xffffffff);
      expect(tc.getPrimaryTextColor()).toBe(variant.primaryColor);
      expect(tc.getBigHeadColor()).toBe(variant.primaryColorLight);
      expect(tc.getPrimaryColors()).toBe(variant.primaryColorLight);
      // The page background is the light primary faintly over white: opaque, and between the two.
      const bg = tc.getBackgroundColor();
      expect(alphaOf(bg)).toBe(0xff);
      expect(bg).toBe(blendOver(withAlpha(variant.primaryColorLight, 40), 0xffffffff));
      expect(tc.getPrimaryGradientColorsV2()).toEqual([
        variant.primaryColor,
        ZorviColors.lightenColor(variant.primaryColor, 0.2),
      ]);
      const gradient = tc.getPrimaryGradientColors();
      expect(gradient).toHaveLength(3);
      expect(gradient[0]).toBe(ZorviColors.lightenColor(variant.primaryColor, 0.25));
      expect(gradient[2]).toBe(withAlpha(variant.primaryColorLight, 204));
      expect([tc.getTextColor(), tc.getTitleTextColor(), tc.getPopupColor()]).toEqual([
        0xff424242, 0xff212121, 0xfff5f5f5,
      ]);
    });
  } else {
    it('reads the dark values from the scheme', () => {
      const container = scheme.secondaryContainer;
      expect(tc.getCardBackgroundColor()).toBe(0x33000000);
      expect(tc.getBackgroundColor()).toBe(0xff263238);
      expect(tc.getTopBarBackgroundColor()).toBe(0xff263238);
      expect(tc.getPrimaryTextColor()).toBe(0xffb0bec5);
      expect(tc.getBigHeadColor()).toBe(container);
      expect(tc.getPrimaryColors()).toBe(ZorviColors.lightenColor(container, 0.1));
      // Both gradients are the same three steps of the container, each lightened from the base.
      const expected = [
        container,
        ZorviColors.lightenColor(container, 0.1),
        ZorviColors.lightenColor(container, 0.2),
      ];
      expect(tc.getPrimaryGradientColors()).toEqual(expected);
      expect(tc.getPrimaryGradientColorsV2()).toEqual(expected);
      expect([tc.getTextColor(), tc.getTitleTextColor(), tc.getPopupColor()]).toEqual([
        0xffbdbdbd, 0xffbdbdbd, 0xff28303b,
      ]);
      expect(tc.getFormItemBgColor()).toBe(0x1abdbdbd);
    });
  }
});
