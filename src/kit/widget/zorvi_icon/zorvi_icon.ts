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
