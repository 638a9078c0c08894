import { Grey } from './material_palette';
import { blendOver, withAlpha, withOpacity, ZorviColors, type Argb } from './zorvi_colors';
import type { ZorviColorScheme, ZorviThemeData } from './zorvi_theme_data';
import { zorviThemeProvider } from './zorvi_theme_provider';

const white = 0xffffffff;
const clients = new WeakMap<ZorviThemeData, ThemeClient>();

/**
 * The one colour source of the app: text, card, popup, page and header colours of a theme variant,
 * each with a light and a dark value. Views get one for the theme in effect where they are drawn
 * (`useThemeClient`); it is cheap and made anew whenever the theme changes.
 */
export class ThemeClient {
  readonly themeData: ZorviThemeData;
  readonly colorScheme: ZorviColorScheme;
  readonly darkMode: boolean;

  constructor(themeData: ZorviThemeData) {
    this.themeData = themeData;
    this.colorScheme = themeData.colorScheme;
    this.darkMode = themeData.colorScheme.brightness === 'dark';
  }

  /** The client of a variant, shared: variants never change, so neither do their clients. */
  static of(themeData: ZorviThemeData): ThemeClient {
    let client = clients.get(themeData);
    if (!client) {
      client = new ThemeClient(themeData);
      clients.set(themeData, client);
    }
    return client;
  }

  /** The client of the app's current theme, for code that runs outside a view (toasts from services). */
  static current(): ThemeClient {
    return ThemeClient.of(zorviThemeProvider.getSnapshot());
  }

  getTextColor(): Argb {
    return this.darkMode ? Grey[400] : Grey[800];
  }

  getTitleTextColor(): Argb {
    return this.darkMode ? Grey[400] : Grey[900];
  }

  getDescriptionTextColor(): Argb {
    return this.darkMode ? Grey[500] : Grey[700];
  }

  getAnnotationTextColor(): Argb {
    return this.darkMode ? Grey[600] : Grey[500];
  }

  getPopupColor(): Argb {
    return this.darkMode ? 0xff28303b : Grey[100];
  }

  getCardBackgroundColor(): Argb {
    return this.darkMode ? withOpacity(this.themeData.primaryColorDark, 0.2) : white;
  }

  getCardHeadBackgroundColor(): Argb {
    return this.getCardBackgroundColor();
  }

  getPrimaryTextColor(): Argb {
    return this.darkMode ? this.colorScheme.onBackground : this.themeData.primaryColor;
  }

  getBackgroundColor(): Argb {
    return this.darkMode
      ? this.colorScheme.background
      : blendOver(withAlpha(this.themeData.primaryColorLight, 40), white);
  }

  getTopBarBackgroundColor(): Argb {
    return this.darkMode ? this.colorScheme.background : white;
  }

  getFormItemBgColor(): Argb {
    return this.darkMode ? withOpacity(Grey[400], 0.1) : Grey[200];
  }

  getPrimaryColors(): Argb {
    return this.darkMode
      ? ZorviColors.lightenColor(this.secondaryContainer(), 0.1)
      : this.themeData.primaryColorLight;
  }

  getBigHeadColor(): Argb {
    return this.darkMode ? this.secondaryContainer() : this.themeData.primaryColorLight;
  }

  getPrimaryGradientColors(): Argb[] {
    if (this.darkMode) return this.darkGradient();
    const { primaryColor, primaryColorLight } = this.themeData;
    return [
      ZorviColors.lightenColor(primaryColor, 0.25),
      primaryColorLight,
      withOpacity(primaryColorLight, 0.8),
    ];
  }

  getPrimaryGradientColorsV2(): Argb[] {
    if (this.darkMode) return this.darkGradient();
    const { primaryColor } = this.themeData;
    return [primaryColor, ZorviColors.lightenColor(primaryColor, 0.2)];
  }

  // Both lighten steps start from the same base colour; they are not applied to each other.
  private darkGradient(): Argb[] {
    const base = this.secondaryContainer();
    return [base, ZorviColors.lightenColor(base, 0.1), ZorviColors.lightenColor(base, 0.2)];
  }

  private secondaryContainer(): Argb {
    return this.colorScheme.secondaryContainer ?? this.colorScheme.secondary;
  }
}
