import { ensureContrast, LARGE_CONTRAST, onBackground, TEXT_CONTRAST } from './contrast';
import { Grey } from './material_palette';
import { blendOver, withAlpha, withOpacity, ZorviColors, type Argb } from './zorvi_colors';
import { isStockVariant, type ZorviColorScheme, type ZorviThemeData } from './zorvi_theme_data';
import { STOCK_THEME_COLORS } from './stock_theme_colors';
import { zorviThemeProvider } from './zorvi_theme_provider';

const white = 0xffffffff;
const clients = new WeakMap<ZorviThemeData, ThemeClient>();

/**
 * The one colour source of the app: text, card, popup, page and header colours of a theme variant,
 * each with a light and a dark value. Views get one for the theme in effect where they are drawn
 * (`useThemeClient`); it is cheap and made anew whenever the theme changes.
 *
 * Which role for which text (each reaches 4.5:1 where it is listed):
 * - body, titles, descriptions: `getTextColor`, `getTitleTextColor`, `getDescriptionTextColor` on
 *   the page, cards, popups, form boxes, the top bar and the tall header;
 * - small grey notes: `getAnnotationTextColor` (not in form boxes); placeholders in form boxes:
 *   `getPlaceholderTextColor`; errors: `getErrorTextColor`;
 * - the theme's colour as text or icon: `getPrimaryTextColor` (header, page, cards, progress) or
 *   `getAccentColor` (chosen rows, ticks, numerals); never `themeData.primaryColor` itself, which
 *   is too faint on light surfaces in several themes;
 * - text on a fill in the theme's colour: fill `getPrimaryFillColor`, text `getOnPrimaryFillColor`;
 *   the primary button: `getPrimaryGradientColorsV2` with `getPrimaryButtonTextColor`;
 * - the bottom bar: `getTabBarBackgroundColor`, `getTabBarSelectedColor`, `getTabBarUnselectedColor`.
 * Colours of a caller's own go through `ensureContrast` (./contrast) against what lies beneath.
 */
export class ThemeClient {
  readonly themeData: ZorviThemeData;
  readonly colorScheme: ZorviColorScheme;
  readonly darkMode: boolean;

  /** The app's own variants' colours, worked out at build time (the contrast searches cost a start). */
  private readonly known: Readonly<Record<string, Argb | readonly Argb[]>> | null;

  /** `precomputed: false` works every colour out here, as the build's table was made. */
  constructor(themeData: ZorviThemeData, { precomputed = true }: { precomputed?: boolean } = {}) {
    this.themeData = themeData;
    this.colorScheme = themeData.colorScheme;
    this.darkMode = themeData.colorScheme.brightness === 'dark';
    this.known =
      precomputed && isStockVariant(themeData)
        ? (STOCK_THEME_COLORS[`${themeData.name}_${themeData.brightness}`] ?? null)
        : null;
  }

  /** Every colour a client of the variant remembers, worked out afresh, by its name. */
  static workOutColors(themeData: ZorviThemeData): Record<string, Argb | readonly Argb[]> {
    const client = new ThemeClient(themeData, { precomputed: false });
    for (const name of Object.getOwnPropertyNames(ThemeClient.prototype)) {
      const getter = (client as unknown as Record<string, unknown>)[name];
      if (name.startsWith('get') && typeof getter === 'function' && getter.length === 0) getter.call(client);
    }
    return Object.fromEntries(client.cache) as Record<string, Argb | readonly Argb[]>;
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

  // Every text colour below reaches WCAG AA (4.5:1) on each surface it is drawn on. Where the
  // design's colour falls short in a theme, the nearest tone of the same hue that passes is used
  // instead, so each theme keeps its look. The surfaces are listed with each getter.

  /** Body text on pages, cards, popups, form boxes, the top bar and the tall header. */
  getTextColor(): Argb {
    return this.memo('text', () =>
      this.readable(this.darkMode ? Grey[400] : Grey[800], this.contentSurfaces(true)),
    );
  }

  /** Titles, on the same surfaces as body text. */
  getTitleTextColor(): Argb {
    return this.memo('title', () =>
      this.readable(this.darkMode ? Grey[400] : Grey[900], this.contentSurfaces(true)),
    );
  }

  /** Descriptions, on the same surfaces as body text. */
  getDescriptionTextColor(): Argb {
    return this.memo('description', () =>
      this.readable(this.darkMode ? Grey[500] : Grey[700], this.contentSurfaces(true)),
    );
  }

  /** Small annotations on pages, cards, popups and the top bar (not in form boxes). */
  getAnnotationTextColor(): Argb {
    return this.memo('annotation', () =>
      this.readable(this.darkMode ? Grey[600] : Grey[500], this.contentSurfaces(false)),
    );
  }

  /** A placeholder ("请输入", "请选择") in a form box: lighter than a value, still readable. */
  getPlaceholderTextColor(): Argb {
    return this.memo('placeholder', () =>
      this.readable(this.darkMode ? Grey[600] : Grey[500], this.formBoxSurfaces()),
    );
  }

  /** Error text and the frame of a field that needs attention, on the same surfaces as body text. */
  getErrorTextColor(): Argb {
    return this.memo('error', () =>
      this.readable(this.darkMode ? 0xffe57373 : 0xffd32f2f, this.contentSurfaces(false)),
    );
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

  /**
   * Accent text and icons (the header's date and filter, "已完成 …", empty states) on pages, cards,
   * popups, the top bar, the tall header and the tab bar. Light: the theme's primary colour, deepened
   * where needed; dark: the scheme's on-background colour.
   */
  getPrimaryTextColor(): Argb {
    return this.memo('primaryText', () =>
      this.darkMode
        ? this.readable(this.colorScheme.onBackground, this.contentSurfaces(false))
        : this.readable(this.themeData.primaryColor, this.accentSurfaces()),
    );
  }

  /**
   * The theme's hue as text or icon colour where the design asks for the primary colour (light) or
   * the light primary colour (dark): selected rows and ticks, action sheet icons, numerals, the
   * celebration card's message. Readable on the same surfaces as `getPrimaryTextColor`.
   */
  getAccentColor(): Argb {
    return this.memo('accent', () =>
      this.darkMode
        ? this.readable(this.themeData.primaryColorLight, [...this.accentSurfaces(), celebrationCardDark])
        : this.getPrimaryTextColor(),
    );
  }

  /** A fill in the theme's colour that carries text or icons (`getOnPrimaryFillColor`): chosen tags, the chosen day, filled buttons, chips. */
  getPrimaryFillColor(): Argb {
    return this.memo('primaryFill', () =>
      ensureContrast(this.themeData.primaryColor, [this.getOnPrimaryFillColor()], TEXT_CONTRAST),
    );
  }

  /** Text and icons on `getPrimaryFillColor` and on the primary button's gradient in light mode. */
  getOnPrimaryFillColor(): Argb {
    return white;
  }

  getBackgroundColor(): Argb {
    return this.darkMode
      ? this.colorScheme.background
      : blendOver(withAlpha(this.themeData.primaryColorLight, 40), white);
  }

  /** The body under the tall header: the light primary colour at 10 % over the page. */
  getBigHeadBodyColor(): Argb {
    return onBackground(withOpacity(this.themeData.primaryColorLight, 0.1), this.getBackgroundColor());
  }

  getTopBarBackgroundColor(): Argb {
    return this.darkMode ? this.colorScheme.background : white;
  }

  getFormItemBgColor(): Argb {
    return this.darkMode ? withOpacity(Grey[400], 0.1) : Grey[200];
  }

  /** The main page's bottom bar: the light primary colour faintly (light) or the primary colour at 10 % (dark), over the page. */
  getTabBarBackgroundColor(): Argb {
    const { primaryColor, primaryColorLight } = this.themeData;
    return onBackground(
      this.darkMode ? withOpacity(primaryColor, 0.1) : withAlpha(primaryColorLight, 60),
      this.getBackgroundColor(),
    );
  }

  /** The selected item of the bottom bar (icon and 10-point label). */
  getTabBarSelectedColor(): Argb {
    return this.memo('tabSelected', () =>
      this.readable(this.darkMode ? this.themeData.primaryColorLight : this.themeData.primaryColor, [
        this.getTabBarBackgroundColor(),
      ]),
    );
  }

  /** The other items of the bottom bar. */
  getTabBarUnselectedColor(): Argb {
    return this.memo('tabIdle', () =>
      this.readable(onBackground(this.darkMode ? 0x99ffffff : 0x99000000, this.getTabBarBackgroundColor()), [
        this.getTabBarBackgroundColor(),
      ]),
    );
  }

  getPrimaryColors(): Argb {
    return this.darkMode
      ? ZorviColors.lightenColor(this.secondaryContainer(), 0.1)
      : this.themeData.primaryColorLight;
  }

  /** The app bar's background in dark mode: the header's first step, deep enough for its light title and icons. */
  getBigHeadColor(): Argb {
    return this.darkMode ? this.getPrimaryGradientColors()[0]! : this.themeData.primaryColorLight;
  }

  /**
   * The tall header's gradient, opaque over the page. Light: the design's three steps, each light
   * enough for the header's grey texts; dark: three steps of the secondary container, each deep
   * enough for the header's light texts.
   */
  getPrimaryGradientColors(): Argb[] {
    return this.memo('headerGradient', () => {
      if (this.darkMode) {
        // The header carries the date and filter (on-background), day numbers and weekday names.
        const texts = [this.colorScheme.onBackground, Grey[400], Grey[500]];
        return this.darkSteps().map((step) => ensureContrast(step, texts, TEXT_CONTRAST));
      }
      const { primaryColor, primaryColorLight } = this.themeData;
      const page = this.getBackgroundColor();
      const steps = [
        ZorviColors.lightenColor(primaryColor, 0.25),
        primaryColorLight,
        withOpacity(primaryColorLight, 0.8),
      ];
      // Day numbers (body grey) and weekday names (description grey) stay readable on every step.
      return steps.map((step) =>
        ensureContrast(onBackground(step, page), [Grey[800], Grey[700]], TEXT_CONTRAST),
      );
    });
  }

  /**
   * The primary button's gradient, each step deep enough for its label
   * (`getPrimaryButtonTextColor`). Light: primary to a lighter primary; dark: the header's steps.
   */
  getPrimaryGradientColorsV2(): Argb[] {
    return this.memo('buttonGradient', () => {
      if (this.darkMode) {
        const label = this.getPrimaryButtonTextColor();
        return this.darkSteps().map((step) => ensureContrast(step, [label], TEXT_CONTRAST));
      }
      const { primaryColor } = this.themeData;
      return [primaryColor, ZorviColors.lightenColor(primaryColor, 0.2)].map((step) =>
        ensureContrast(step, [white], TEXT_CONTRAST),
      );
    });
  }

  /** The primary button's label and icon: white, or in dark mode a light tint of the secondary container. */
  getPrimaryButtonTextColor(): Argb {
    if (!this.darkMode) return white;
    // Well clear of the bare minimum: a label at 4.5:1 on this muted fill still looks disabled.
    return this.memo('buttonText', () =>
      ensureContrast(ZorviColors.lightenColor(this.darkHeadBase(), 0.4), [this.darkHeadBase()], 7),
    );
  }

  private readonly cache = new Map<string, unknown>();

  private memo<T>(key: string, make: () => T): T {
    const known = this.known?.[key];
    if (known !== undefined) return known as T;
    if (!this.cache.has(key)) this.cache.set(key, make());
    return this.cache.get(key) as T;
  }

  private readable(color: Argb, surfaces: readonly Argb[]): Argb {
    return ensureContrast(color, surfaces, TEXT_CONTRAST);
  }

  /** Page, card, popup and top bar; with `withBoxesAndHeader` also the form boxes and the tall header. */
  private contentSurfaces(withBoxesAndHeader: boolean): Argb[] {
    const page = this.getBackgroundColor();
    const popup = this.getPopupColor();
    const surfaces = [
      page,
      popup,
      this.getBigHeadBodyColor(),
      onBackground(this.getCardBackgroundColor(), page),
      onBackground(this.getCardBackgroundColor(), popup),
      this.getTopBarBackgroundColor(),
    ];
    if (!withBoxesAndHeader) return surfaces;
    return [...surfaces, ...this.formBoxSurfaces(), ...this.headerSurfaces()];
  }

  /** Form boxes lie on pages and, in sheets, on popups. */
  private formBoxSurfaces(): Argb[] {
    const box = this.getFormItemBgColor();
    return [onBackground(box, this.getBackgroundColor()), onBackground(box, this.getPopupColor())];
  }

  private headerSurfaces(): Argb[] {
    const page = this.getBackgroundColor();
    return this.getPrimaryGradientColors().map((step) => onBackground(step, page));
  }

  private accentSurfaces(): Argb[] {
    return [...this.contentSurfaces(false), ...this.headerSurfaces(), this.getTabBarBackgroundColor()];
  }

  /** The dark secondary container, opaque over the page (orange and brown give a translucent one). */
  private darkHeadBase(): Argb {
    return onBackground(this.secondaryContainer(), this.colorScheme.background);
  }

  // Both lighten steps start from the same base colour; they are not applied to each other.
  private darkSteps(): Argb[] {
    const base = this.darkHeadBase();
    return [base, ZorviColors.lightenColor(base, 0.1), ZorviColors.lightenColor(base, 0.2)];
  }

  private secondaryContainer(): Argb {
    return this.colorScheme.secondaryContainer ?? this.colorScheme.secondary;
  }
}

/** The celebration card's own dark fill (0xFF1E1E2E), on which the accent draws the message. */
const celebrationCardDark = 0xff1e1e2e;

export { LARGE_CONTRAST, TEXT_CONTRAST };
