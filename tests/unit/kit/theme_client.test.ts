import { describe, expect, it } from 'vitest';
import { ThemeClient } from '../../../src/kit/theme/theme_client';
import { ZorviColors, alphaOf, blendOver, withAlpha } from '../../../src/kit/theme/zorvi_colors';
import { ZorviThemeService } from '../../../src/kit/theme/zorvi_theme_service';

const variants = ZorviThemeService.getThemeList().flatMap(({ name, light, dark }) => [
  [`${name} light`, light] as const,
  [`${name} dark`, dark] as const,
]);

describe('accent colours', () => {
  it.each([
    // Where the design's primary colour reads on the light surfaces it stays; elsewhere it deepens.
    ['purple', true],
    ['brown', true],
    ['orange', false],
    ['cyan', false],
  ])('%s keeps its primary colour as accent text: %s', (name, kept) => {
    const light = ZorviThemeService.getThemeList().find((t) => t.name === name)!.light;
    const tc = new ThemeClient(light);
    expect(tc.getPrimaryTextColor() === light.primaryColor).toBe(kept);
    expect(tc.getPrimaryGradientColorsV2()[0] === light.primaryColor).toBe(kept);
  });
});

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
      expect(tc.getBigHeadColor()).toBe(variant.primaryColorLight);
      expect(tc.getPrimaryColors()).toBe(variant.primaryColorLight);
      // The page background is the light primary faintly over white: opaque, and between the two.
      const bg = tc.getBackgroundColor();
      expect(alphaOf(bg)).toBe(0xff);
      expect(bg).toBe(blendOver(withAlpha(variant.primaryColorLight, 40), 0xffffffff));
      // Gradients keep their number of steps; their tones may be deepened or lightened for their texts.
      expect(tc.getPrimaryGradientColorsV2()).toHaveLength(2);
      expect(tc.getPrimaryGradientColors()).toHaveLength(3);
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
      // The app bar takes the header's first step: the container, opaque and deep enough for light text.
      expect(tc.getBigHeadColor()).toBe(tc.getPrimaryGradientColors()[0]);
      expect(tc.getPrimaryColors()).toBe(ZorviColors.lightenColor(container, 0.1));
      expect(tc.getPrimaryGradientColors()).toHaveLength(3);
      expect(tc.getPrimaryGradientColorsV2()).toHaveLength(3);
      expect([tc.getTextColor(), tc.getTitleTextColor(), tc.getPopupColor()]).toEqual([
        0xffbdbdbd, 0xffbdbdbd, 0xff28303b,
      ]);
      expect(tc.getFormItemBgColor()).toBe(0x1abdbdbd);
    });
  }
});
