import { zhCnMessages, type MessageKey } from './messages_zh_cn';
import { enUsMessages } from './messages_en_us';

export type { MessageKey } from './messages_zh_cn';
export type MessageMap = Record<string, string>;
/** Messages by locale name ("zh_CN", "en_US"). */
export type Translations = Record<string, MessageMap>;

/** The message table: the built-in texts with the app's own messages merged over them. */
export class ZorviI18nMessage {
  readonly keys: Translations;

  constructor(appMessages: Translations = {}) {
    const table: Translations = { zh_CN: { ...zhCnMessages }, en_US: { ...enUsMessages } };
    for (const [locale, messages] of Object.entries(appMessages)) {
      table[locale] = { ...table[locale], ...messages };
    }
    this.keys = table;
  }
}

export interface ZorviLocale {
  languageCode: string;
  countryCode: string;
}

export function localeName(locale: ZorviLocale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

export class ZorviLanguage {
  static getLanguageList(): ZorviLocale[] {
    return [
      { languageCode: 'zh', countryCode: 'CN' },
      { languageCode: 'en', countryCode: 'US' },
    ];
  }
}

function languageOf(locale: string): string {
  return locale.split(/[_-]/)[0]!.toLowerCase();
}

/**
 * The app's message lookup. The locale is Chinese unless set otherwise; no screen switches it.
 * A key is looked up in the current locale, then in another locale of the same language, then in the
 * fallback locale; a key that none holds is shown as itself.
 */
export class ZorviI18n {
  static readonly fallbackLocale = 'zh_CN';
  private static current = ZorviI18n.fallbackLocale;
  private static table: Translations | null = null;

  static get locale(): string {
    return ZorviI18n.current;
  }

  static get languageCode(): string {
    return languageOf(ZorviI18n.current);
  }

  static setLocale(locale: string): void {
    ZorviI18n.current = locale;
  }

  /** The root view hands its message table over here. */
  static setTranslations(messages: ZorviI18nMessage): void {
    ZorviI18n.table = messages.keys;
  }

  static tr(key: MessageKey | (string & {}), params?: Record<string, string | number>): string {
    ZorviI18n.table ??= new ZorviI18nMessage().keys;
    const table = ZorviI18n.table;
    const locale = ZorviI18n.current;
    let text = table[locale]?.[key];
    if (text === undefined) {
      const language = languageOf(locale);
      for (const [name, messages] of Object.entries(table)) {
        if (name !== locale && languageOf(name) === language && key in messages) {
          text = messages[key];
          break;
        }
      }
    }
    text ??= table[ZorviI18n.fallbackLocale]?.[key] ?? key;
    return params ? fillParams(text, params) : text;
  }
}

/** Replaces each "@name" by its value; longer names first, so "@app" never eats into "@appName". */
function fillParams(text: string, params: Record<string, string | number>): string {
  let result = text;
  const names = Object.keys(params).sort((a, b) => b.length - a.length);
  for (const name of names) result = result.split(`@${name}`).join(String(params[name]));
  return result;
}

/** Shorthand for screens: `tr('today')`, `tr('privateDialogThanks', { appName })`. */
export function tr(key: MessageKey | (string & {}), params?: Record<string, string | number>): string {
  return ZorviI18n.tr(key, params);
}
