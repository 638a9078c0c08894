import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ZorviText } from '../../../../src/kit/widget/layout/zorvi_text';
import { ThemeClient } from '../../../../src/kit/theme/theme_client';
import { ZorviThemeService } from '../../../../src/kit/theme/zorvi_theme_service';
import { cssColor } from './kit_harness';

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
      cssColor(0xff9e9e9e),
    ],
    [
      'annotation',
      ZorviText.buildAnnotation('a', { themeClient: light }),
      'zorvi-text--clamp',
      cssColor(0xff9e9e9e),
    ],
    ['small annotation', ZorviText.buildAnnotationSm('a'), 'zorvi-text--clamp', cssColor(0xff8f939c)],
    ['number', ZorviText.buildNumber6xl('12'), 'zorvi-text--number', cssColor(0xff424242)],
  ])('%s', (_, element, className, color) => {
    const el = rendered(element);
    expect(el.classList.contains(className)).toBe(true);
    const probe = document.createElement('div');
    probe.style.background = el.style.color;
    expect(probe.style.background).toBe(color);
  });

  it('keeps descriptions to the height of their lines, cuts annotations, and limits a plain text only when asked', () => {
    expect(rendered(ZorviText.buildDescription('a', { maxLines: 3 })).style.maxHeight).toBe('4.2em');
    expect(rendered(ZorviText.buildAnnotation('a', { maxLines: 3 })).style.webkitLineClamp).toBe('3');
    const plain = rendered(ZorviText.buildText('a'));
    expect([plain.style.maxHeight, plain.style.webkitLineClamp]).toEqual(['', '']);
    expect(rendered(ZorviText.buildTitle2xl('a')).style.fontSize).toBe('20px');
  });
});
