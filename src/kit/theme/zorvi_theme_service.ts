import { SpUtils } from '../utils/sp_utils';
import { tr, type MessageKey } from '../i18n/zorvi_i18n_message';
import {
  defaultThemeName,
  getThemeMap,
  resolveTheme,
  type ThemeModeValue,
  type ZorviThemeData,
  type ZorviThemePair,
} from './zorvi_theme_data';

const appThemeKey = 'app_theme';
const themeModeKey = '_theme_mode_';

/** The nine colour themes and the stored choice among them. */
export class ZorviThemeService {
  static get themeMap(): ReadonlyMap<string, ZorviThemePair> {
    return getThemeMap();
  }

  /** The stored theme name; "purple" when none is stored. */
  static getAppStyle(): string {
    return SpUtils.getString(appThemeKey, { defValue: defaultThemeName }) || defaultThemeName;
  }

  static setAppStyle(name: string): void {
    void SpUtils.putString(appThemeKey, name);
  }

  /** The light variant of the stored theme (purple for a name the table lacks). */
  static getThemeData(): ZorviThemeData {
    return resolveTheme(ZorviThemeService.getAppStyle(), 'light', false);
  }

  static getDarkThemeData(): ZorviThemeData {
    return resolveTheme(ZorviThemeService.getAppStyle(), 'dark', false);
  }

  /** (name, light, dark) of all nine, in display order. */
  static getThemeList(): Array<{ name: string; light: ZorviThemeData; dark: ZorviThemeData }> {
    return [...getThemeMap()].map(([name, pair]) => ({ name, light: pair.light, dark: pair.dark }));
  }
}

// The three modes with the message keys of their texts, in display order.
const themeModes: ReadonlyArray<{ value: ThemeModeValue; key: MessageKey }> = [
  { value: 'system', key: 'themeModeSystem' },
  { value: 'light', key: 'themeModeLight' },
  { value: 'dark', key: 'themeModeDark' },
];

let modeList: Array<{ value: ThemeModeValue; text: string }> | null = null;

/** The stored brightness mode. */
export class ThemeUtils {
  /** "light", "dark" or "system"; anything else stored (or nothing) reads as light. */
  static getThemeMode(): ThemeModeValue {
    const stored = SpUtils.getString(themeModeKey);
    return stored === 'dark' || stored === 'system' ? stored : 'light';
  }

  /** The stored text as it is, for the theme lookup (which treats unknown texts as light). */
  static getStoredThemeMode(): string {
    return SpUtils.getString(themeModeKey);
  }

  static setThemeMode(value: string): void {
    void SpUtils.putString(themeModeKey, value);
  }

  /** The translated text of a mode value; "浅色模式" for any other value. */
  static getThemeModeName(value: string): string {
    const mode = themeModes.find((m) => m.value === value) ?? themeModes[1]!;
    return ThemeUtils.themeModeList.find((m) => m.value === mode.value)!.text;
  }

  /** The three (value, text) pairs, built on first use with the language current then. */
  static get themeModeList(): ReadonlyArray<{ value: ThemeModeValue; text: string }> {
    modeList ??= themeModes.map((m) => ({ value: m.value, text: tr(m.key) }));
    return modeList;
  }
}
