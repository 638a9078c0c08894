/*
 * Covers how an icon is built from a stored type word and content, how it is drawn, and how the
 * picker offers and reports icons. The model decides the kind and the text to show, and the view
 * turns that into an emoji, a glyph or an image. The picker builds its grids from the emoji list,
 * the glyph names and the pictures in the configuration. That configuration is shared state, so it
 * is reset after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ZorviConfig } from '../../../../src/kit/config/zorvi_config';
import { ZorviIcon } from '../../../../src/kit/widget/zorvi_icon/zorvi_icon';
import { zorviIconEmojiList } from '../../../../src/kit/widget/zorvi_icon/zorvi_icon_emoji';
import { kitIconGlyph, kitIconNames } from '../../../../src/kit/widget/zorvi_icon/kit_icon_font';
import { ZorviIconPicker } from '../../../../src/kit/widget/zorvi_icon/zorvi_icon_picker';
import { ZorviIconView } from '../../../../src/kit/widget/zorvi_icon/zorvi_icon_view';

afterEach(() => ZorviConfig.resetForTest());

/**
 * Array.from walks by code point, not by UTF-16 unit, so a surrogate pair becomes one number. For
 * example, ⛳️ gives "26F3 FE0F", with the otherwise invisible selector listed.
 */
const codePoints = (text: string) =>
  Array.from(text, (c) => c.codePointAt(0)!.toString(16).toUpperCase()).join(' ');

// Each entry as stored, written as code points so invisible selectors and joiners are checked too.
const expectedEmoji = [
  '1F3C3 200D 2640 FE0F',
  '1F3D3',
  '1F3F8',
  '1F3C6 FE0F',
  '26BD FE0F',
  '1F3C3',
  '1F3A8',
  '23F0',
  '1F4C5',
  '2705',
  '2B50 FE0F',
  '1F3AF',
  '1F4DD',
  '1F4DA',
  '1F4AA',
  '1F3B5',
  '1F3AE',
  '1F3CB FE0F',
  '1F9D8',
  '1F373',
  '1F331',
  '1F4BB',
  '1F393',
  '26F3 FE0F',
  '2728',
  '1F31F',
  '1F525',
  '1F3AD',
  '1F3AA',
  '1F3AC',
  '1F3A4',
  '1F3B9',
  '1F3BA',
  '1F3B8',
  '1F3CA',
  '1F6B4',
  '26F9 FE0F',
  '1F938',
  '1F3B3',
  '1F3B2',
  '1F9E9',
  '1F4D6',
  '270F FE0F',
  '1F4D0',
  '1F52C',
  '1F52D',
  '1F9EE',
  '1F4CA',
  '1F4A1',
  '1F5E3 FE0F',
  '1F91D',
  '1F35C',
  '2615 FE0F',
  '1F957',
  '1F96A',
  '1F371',
  '1F958',
  '1F372',
  '1F963',
  '1F305',
  '1F304',
  '1F306',
  '1F303',
  '1F309',
  '26F0 FE0F',
  '1F3D6 FE0F',
  '1F9F9',
  '1F6C1',
  '1F6CF FE0F',
  '1FAB4',
  '1F9FA',
  '1F9FC',
  '1F4AD',
  '1F64F',
  '1F4FF',
  '1F9D8 200D 2640 FE0F',
  '262F FE0F',
  '1F549 FE0F',
  '1F49D',
  '1F917',
  '1FAC2',
  '1F468 200D 1F469 200D 1F467 200D 1F466',
  '1F415',
  '1F381',
  '30 FE0F 20E3',
  '31 FE0F 20E3',
  '32 FE0F 20E3',
  '33 FE0F 20E3',
  '34 FE0F 20E3',
  '35 FE0F 20E3',
  '36 FE0F 20E3',
  '37 FE0F 20E3',
  '38 FE0F 20E3',
  '39 FE0F 20E3',
  '1F51F',
  '1F522',
  '3007',
  '4E00',
  '4E8C',
  '4E09',
  '56DB',
  '4E94',
  '516D',
  '4E03',
  '516B',
  '4E5D',
  '5341',
  '767E',
  '5343',
  '4E07',
  '4EBF',
];

describe('ZorviIcon.fromTypeAndContent', () => {
  // Empty content falls back to the emoji ⛳️ even when the word is "icon" or "image". Unknown
  // words become emoji with their content kept, and the words are case-sensitive: "Icon" is not
  // "icon", so "castle" ends up as emoji content.
  it.each([
    ['icon', '', 'emoji', '⛳️'],
    ['image', '', 'emoji', '⛳️'],
    ['picture', '🎯', 'emoji', '🎯'],
    ['emoji', '📚', 'emoji', '📚'],
    ['icon', 'castle_1', 'icon', 'castle_1'],
    ['image', 'images/icon/run.png', 'image', 'images/icon/run.png'],
    ['Icon', 'castle', 'emoji', 'castle'],
  ])('%s + %j gives %s %j', (word, content, type, shown) => {
    const icon = ZorviIcon.fromTypeAndContent(word, content);
    // 24 and false are the size and circle an icon gets when only the word and content are given.
    expect([icon.type, icon.content, icon.size, icon.circle]).toEqual([type, shown, 24, false]);
  });
});

describe('the emoji list', () => {
  it('holds the 111 entries with their exact code points, joined sequences included', () => {
    expect(zorviIconEmojiList.map(codePoints)).toEqual(expectedEmoji);
    // The set proves that no entry occurs twice. A runner with and without the joined sign counts
    // as two entries, since the strings differ.
    expect(new Set(zorviIconEmojiList).size).toBe(111);
  });
});

describe('an emoji icon shows one grapheme cluster', () => {
  // The joiners are written as escapes because they can't be seen in the source. The whole family
  // is seven code points but one cluster.
  const family = '👨\u200D👩\u200D👧\u200D👦';
  // The content is cut after its first cluster, not after its first code point. A flag is two code
  // points and a keycap three, so a simpler cut would leave half a symbol. A leading blank is
  // skipped before the cluster is taken.
  it.each([
    ['a long text', '🎯🎯🎯 and a very long name', '🎯'],
    ['a joined family followed by more', `${family}${family}`, family],
    ['a flag followed by another', '🇨🇳🇺🇸', '🇨🇳'],
    ['a keycap', '1️⃣2️⃣', '1️⃣'],
    ['a word', '读书打卡', '读'],
    ['a leading blank', ' ✨x', '✨'],
  ])('%s', (_name, content, shown) => {
    // Checked on the model and again in the drawn element, so the view can't show more than the
    // model allows.
    expect(new ZorviIcon({ content }).shownContent).toBe(shown);
    const { container } = render(<ZorviIconView icon={new ZorviIcon({ content })} />);
    expect(container.querySelector('.zorvi-icon-emoji')?.textContent).toBe(shown);
  });

  it('keeps every entry of the picker whole, and the content of other kinds as it is', () => {
    // Filtering for entries that change makes a failure list the broken emoji themselves.
    // Expecting an empty result means that each entry is a single cluster.
    expect(
      zorviIconEmojiList.filter((emoji) => new ZorviIcon({ content: emoji }).shownContent !== emoji),
    ).toEqual([]);
    // The cut applies to emoji; a glyph name must survive whole, or it could no longer be looked
    // up.
    expect(new ZorviIcon({ content: 'castle_1', type: 'icon' }).shownContent).toBe('castle_1');
  });
});

describe('ZorviIconView', () => {
  it('draws a known name by its own glyph and an unknown one by the home glyph', () => {
    const { container } = render(
      <>
        <ZorviIconView icon={new ZorviIcon({ content: 'castle_1', type: 'icon' })} />
        <ZorviIconView icon={new ZorviIcon({ content: 'no_such_icon', type: 'icon' })} />
        <ZorviIconView icon={new ZorviIcon({ content: 'home', type: 'icon' })} />
      </>,
    );
    // Pairs the glyph name noted on the element with the last class of its svg, which names the
    // drawing. Checking both catches a right name above a wrong picture.
    const drawn = [...container.querySelectorAll('.zorvi-icon-glyph')].map((glyph) => [
      glyph.getAttribute('data-glyph'),
      glyph.querySelector('svg')?.getAttribute('class')?.split(' ').pop(),
    ]);
    // "home" is no name of the table: it is only what unknown names draw.
    expect(drawn).toEqual([
      ['castle_1', 'icon-tabler-building-fortress'],
      ['home', 'icon-tabler-home'],
      ['home', 'icon-tabler-home'],
    ]);
  });

  it('gives every listed name a glyph of its own', () => {
    const glyphs = kitIconNames.map(kitIconGlyph);
    expect(kitIconNames).toHaveLength(42);
    // Were two names to share one drawing, the set would be smaller than 42.
    expect(new Set(glyphs).size).toBe(42);
    expect(glyphs.every((svg) => svg.trimStart().startsWith('<svg'))).toBe(true);
  });

  // Both http and https addresses count as network, and a plain path as an asset. The src must
  // equal the content unchanged in either case.
  it.each([
    ['https://cdn.example/a.png', 'network'],
    ['http://x/b.jpg', 'network'],
    ['images/icon/run.png', 'asset'],
  ])('reads the picture %s from the %s', (content, source) => {
    render(<ZorviIconView icon={new ZorviIcon({ content, type: 'image', size: 40, circle: true })} />);
    const img = document.querySelector('img')!;
    expect(img.getAttribute('data-source')).toBe(source);
    expect(img.getAttribute('src')).toBe(content);
    expect(img.className).toContain('round');
  });
});

describe('ZorviIconPicker', () => {
  // Returns the grids in document order, so the expectations also fix which grid comes first.
  const grids = () => screen.getAllByTestId(/^icon-grid-/).map((g) => g.getAttribute('data-testid'));

  it('shows the emoji grid first when the configuration has no pictures', () => {
    // An empty configuration means no picture grid at all, rather than an empty one.
    ZorviConfig.init({});
    render(<ZorviIconPicker onSelected={() => undefined} />);
    expect(grids()).toEqual(['icon-grid-emoji', 'icon-grid-icon']);
  });

  it('offers pictures, emoji and icon names in order and reports the tapped entry with its kind', () => {
    ZorviConfig.init({ zorvi_icon_local_image_list: ['images/icon/run.png', 'images/icon/abc.png'] });
    const onSelected = vi.fn();
    render(<ZorviIconPicker onSelected={onSelected} />);
    expect(grids()).toEqual(['icon-grid-image', 'icon-grid-emoji', 'icon-grid-icon']);
    const iconGrid = screen.getByTestId('icon-grid-icon');
    // Reads the labels within one grid, so buttons of the other two can't mix in. The glyph names
    // must appear in the order of the table.
    expect(
      within(iconGrid)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual([...kitIconNames]);
    fireEvent.click(within(iconGrid).getByLabelText('castle_1'));
    fireEvent.click(within(screen.getByTestId('icon-grid-image')).getByLabelText('images/icon/abc.png'));
    // Counting from zero, entry 81 is the joined family, the longest sequence in the list. It must
    // be reported whole, not as its first person.
    fireEvent.click(within(screen.getByTestId('icon-grid-emoji')).getAllByRole('button')[81]!);
    // The calls follow the order of the taps, not the order of the grids.
    expect(onSelected.mock.calls).toEqual([
      ['castle_1', 'icon'],
      ['images/icon/abc.png', 'image'],
      ['👨\u200D👩\u200D👧\u200D👦', 'emoji'],
    ]);
  });
});
