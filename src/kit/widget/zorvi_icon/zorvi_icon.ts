/** The kinds of icon a plan or group can carry; their names are the kind words of the text form. */
export const ZorviIconType = {
  emoji: 'emoji',
  icon: 'icon',
  image: 'image',
} as const;
export type ZorviIconType = (typeof ZorviIconType)[keyof typeof ZorviIconType];

export interface ZorviIconFields {
  content: string;
  type?: ZorviIconType;
  size?: number;
  /** Clip an image to a circle. */
  circle?: boolean;
}

/**
 * An icon value: an emoji, a name of the kit's icon font, or an image path or URL. Stored and sent as
 * one text, the kind word, one blank and the content ("emoji 📚", "image /photos/a b.png").
 */
const GRAPHEME_CACHE_SIZE = 256;
const graphemes = new Map<string, string>();
let segmenter: Intl.Segmenter | null = null;

export class ZorviIcon {
  static readonly defaultEmoji = '⛳️';

  readonly content: string;
  readonly type: ZorviIconType;
  readonly size: number;
  readonly circle: boolean;

  constructor({ content, type = ZorviIconType.emoji, size = 24, circle = false }: ZorviIconFields) {
    this.content = content;
    this.type = type;
    this.size = size;
    this.circle = circle;
  }

  static defaultIcon(): ZorviIcon {
    return new ZorviIcon({ content: ZorviIcon.defaultEmoji });
  }

  /**
   * What an emoji icon shows and stores: its first grapheme cluster (a flag, a joined family or a
   * keycap counts as one). Text from other people can hold anything, and a long one would spread
   * over the card around it.
   */
  static singleGrapheme(text: string): string {
    const known = graphemes.get(text);
    if (known !== undefined) return known;
    const trimmed = text.trim();
    let first: string;
    if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
      segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
      const step = segmenter.segment(trimmed)[Symbol.iterator]().next();
      first = step.done ? '' : step.value.segment;
    } else {
      first = Array.from(trimmed)[0] ?? '';
    }
    // A day's plans use a handful of icons; the cache stays small even with odd texts.
    if (graphemes.size >= GRAPHEME_CACHE_SIZE) graphemes.clear();
    graphemes.set(text, first);
    return first;
  }

  /** The icon as it is drawn: an emoji cut to one grapheme cluster, anything else as it is. */
  get shownContent(): string {
    return this.type === ZorviIconType.emoji ? ZorviIcon.singleGrapheme(this.content) : this.content;
  }

  toIconString(): string {
    return `${this.type} ${this.content}`;
  }

  /**
   * Reads the text form. The content is everything after the first blank, so an image path with a
   * blank in it survives. A missing text, one without a blank or without content reads as the
   * default emoji; an unknown kind word reads as an emoji.
   */
  static fromIconString(text?: string | null): ZorviIcon {
    const blank = text ? text.indexOf(' ') : -1;
    const content = text && blank >= 0 ? text.slice(blank + 1) : '';
    if (!text || blank < 0 || content.trim() === '') return ZorviIcon.defaultIcon();
    return ZorviIcon.fromTypeAndContent(text.slice(0, blank), content);
  }

  /** An icon from a kind word and a content: no content gives the default emoji, an unknown word an emoji. */
  static fromTypeAndContent(word: string, content: string): ZorviIcon {
    if (content === '') return ZorviIcon.defaultIcon();
    const type = word === 'icon' || word === 'image' ? word : ZorviIconType.emoji;
    return new ZorviIcon({ content, type });
  }
}
