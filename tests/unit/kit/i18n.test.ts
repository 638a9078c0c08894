/*
 * Checks how a text key becomes a text: by the current locale, then by falling back to another
 * country of the same language, to Chinese, and at last to the key itself. Locale and translations
 * are shared state on ZorviI18n, which tr reads at each call, so a test sets them first and the
 * hook below puts them back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tr, ZorviI18n, ZorviI18nMessage, ZorviLanguage } from '../../../src/kit/i18n/zorvi_i18n_message';
import { zhCnMessages } from '../../../src/kit/i18n/messages_zh_cn';
import { enUsMessages } from '../../../src/kit/i18n/messages_en_us';

afterEach(() => {
  ZorviI18n.setLocale('zh_CN');
  ZorviI18n.setTranslations(new ZorviI18nMessage());
});

describe('message lookup', () => {
  it.each([
    ['zh_CN', 'today', '今天'],
    ['en_US', 'today', 'Today'],
    // Another country of a known language takes that language's texts.
    ['en_GB', 'pleaseSelect', 'Please select'],
    // An unknown language falls back to Chinese.
    ['fr_FR', 'today', '今天'],
    ['zh_CN', 'noSuchKey', 'noSuchKey'],
    ['en_US', 'noSuchKey', 'noSuchKey'],
  ])('in %s, %s reads %s', (locale, key, text) => {
    ZorviI18n.setLocale(locale);
    expect(tr(key)).toBe(text);
  });

  it('fills "@name" parameters, a longer name before a shorter one it begins with', () => {
    expect(tr('privateDialogThanks', { appName: '自律打卡' })).toBe('感谢您信任并使用自律打卡！');
    ZorviI18n.setTranslations(new ZorviI18nMessage({ zh_CN: { hello: '@app 与 @appName，@appName' } }));
    expect(tr('hello', { app: 'A', appName: 'B' })).toBe('A 与 B，B');
  });

  it('merges app messages over the built-in ones and keeps the rest', () => {
    const messages = new ZorviI18nMessage({ zh_CN: { save: '存下' }, ja_JP: { save: '保存する' } });
    ZorviI18n.setTranslations(messages);
    expect(tr('save')).toBe('存下');
    expect(tr('cancel')).toBe('取消');
    ZorviI18n.setLocale('ja_JP');
    expect(tr('save')).toBe('保存する');
    // The app's Japanese messages hold only save, so cancel comes from the built-in Chinese ones.
    expect(tr('cancel')).toBe('取消');
  });

  it('holds the same keys in both languages, each with a text', () => {
    // The arrays are compared in order, so a new key needs the same place in both languages, and
    // the count below has to follow.
    expect(Object.keys(enUsMessages)).toEqual(Object.keys(zhCnMessages));
    expect(Object.keys(zhCnMessages)).toHaveLength(270);
    for (const [key, text] of Object.entries(zhCnMessages)) expect(text, key).not.toBe('');
    // dayUnit is the one key that the English texts are allowed to leave blank.
    for (const [key, text] of Object.entries(enUsMessages))
      if (key !== 'dayUnit') expect(text, key).not.toBe('');
  });

  it('lists Chinese, then English', () => {
    expect(ZorviLanguage.getLanguageList()).toEqual([
      { languageCode: 'zh', countryCode: 'CN' },
      { languageCode: 'en', countryCode: 'US' },
    ]);
  });
});
