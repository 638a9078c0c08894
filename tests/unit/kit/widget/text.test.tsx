/*
 * Checks the inline styles and CSS classes on the elements that the ZorviText builders return. A
 * table renders one element per row and compares its line-rule class and its colour; the later
 * tests look at colours left to CSS variables and at line limits. Two theme clients, made once
 * from the dark and light variants of the blue theme, are shared by the tests, which just read
 * from them.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ZorviText } from '../../../../src/kit/widget/layout/zorvi_text';
import { ThemeClient } from '../../../../src/kit/theme/theme_client';
import { ZorviThemeService } from '../../../../src/kit/theme/zorvi_theme_service';
import { cssColor } from './kit_harness';
import { themeCssVariables } from '../../../../src/kit/theme/theme_css';
import { argbToCss } from '../../../../src/kit/theme/zorvi_colors';

const dark = new ThemeClient(ZorviThemeService.themeMap.get('blue')!.dark);
const light = new ThemeClient(ZorviThemeService.themeMap.get('blue')!.light);

function rendered(element: ReactElement): HTMLElement {
  return render(element).container.firstElementChild as HTMLElement;
}

describe('ZorviText', () => {
  it.each<[string, ReactElement, string, string]>([
    // builder, class that sets the line rule, expected colour
    [
      'text without maxLines',
      ZorviText.buildText('a', { themeClient: light }),
      'zorvi-text',
      cssColor(0xff424242),
    ],
    ['text with 2 lines', ZorviText.buildText('a', { maxLines: 2 }), 'zorvi-text--clamp', ''],
    ['title', ZorviText.buildTitle('a', { themeClient: dark }), 'zorvi-text--one-line', cssColor(0xffbdbdbd)],
    [
      'title with a colour',
      ZorviText.buildTitle('a', { color: 0xffff0000, themeClient: dark }),
      'zorvi-text--one-line',
      cssColor(0xffff0000),
    ],
    [
      'description',
      ZorviText.buildDescription('a', { themeClient: dark }),
      'zorvi-text--overflow-visible',
      // Grey 500, raised to read on the dark form boxes and header.
      cssColor(dark.getDescriptionTextColor()),
    ],
    [
      'annotation',
      ZorviText.buildAnnotation('a', { themeClient: light }),
      'zorvi-text--clamp',
      // Grey 500 would read at 2.7:1 on white: deepened to the nearest grey that reads.
      cssColor(light.getAnnotationTextColor()),
    ],
    [
      'small annotation with a colour',
      ZorviText.buildAnnotationSm('a', { color: 0xff8f939c }),
      'zorvi-text--clamp',
      cssColor(0xff8f939c),
    ],
  ])('%s', (_, element, className, color) => {
    const el = rendered(element);
    expect(el.classList.contains(className)).toBe(true);
    // The colour goes through a second element and is read back, so the comparison uses the DOM's
    // own spelling of it. A row that expects '' passes when the builder set no inline colour,
    // because assigning '' leaves the probe's background empty.
    const probe = document.createElement('div');
    probe.style.background = el.style.color;
    expect(probe.style.background).toBe(color);
  });

  it('draws numbers and plain small annotations in the colours the theme sets on the page', () => {
    // No theme client is passed here, so the inline colour has to name a CSS variable; the
    // assertions below check the value that a theme gives to that variable.
    expect(rendered(ZorviText.buildNumber6xl('12')).style.color).toContain('--zorvi-number-text');
    expect(rendered(ZorviText.buildAnnotationSm('a')).style.color).toContain('--zorvi-annotation-text');
    // Numbers keep the design's grey on light pages; on the dark page that grey would vanish.
    expect(themeCssVariables(light.themeData)['--zorvi-number-text']).toBe('#424242');
    expect(themeCssVariables(dark.themeData)['--zorvi-number-text']).toBe(argbToCss(dark.getTextColor()));
    expect(themeCssVariables(light.themeData)['--zorvi-annotation-text']).toBe(
      argbToCss(light.getAnnotationTextColor()),
    );
  });

  it('keeps descriptions to the height of their lines, cuts annotations, and limits a plain text only when asked', () => {
    // Three lines at 1.4em each give 4.2em. A description is bounded by its height and an
    // annotation by a line-clamp count, so the two limits are read from different style
    // properties.
    expect(rendered(ZorviText.buildDescription('a', { maxLines: 3 })).style.maxHeight).toBe('4.2em');
    expect(rendered(ZorviText.buildAnnotation('a', { maxLines: 3 })).style.webkitLineClamp).toBe('3');
    const plain = rendered(ZorviText.buildText('a'));
    // Without maxLines neither limit may be set, or a long plain text would be cut.
    expect([plain.style.maxHeight, plain.style.webkitLineClamp]).toEqual(['', '']);
    expect(rendered(ZorviText.buildTitle2xl('a')).style.fontSize).toBe('20px');
  });
});
