import { ThemeClient } from './theme_client';
import { argbToCss } from './zorvi_colors';
import type { ZorviThemeData } from './zorvi_theme_data';

/**
 * The theme as CSS variables: our own (`--zorvi-…`) for stylesheets, and antd-mobile's, so its
 * components take the theme's colours too.
 */
export function themeCssVariables(theme: ZorviThemeData): Record<string, string> {
  const tc = ThemeClient.of(theme);
  const css = argbToCss;
  return {
    '--zorvi-primary': css(theme.primaryColor),
    '--zorvi-primary-light': css(theme.primaryColorLight),
    '--zorvi-page-background': css(tc.getBackgroundColor()),
    '--zorvi-top-bar-background': css(tc.getTopBarBackgroundColor()),
    '--zorvi-text': css(tc.getTextColor()),
    '--zorvi-title-text': css(tc.getTitleTextColor()),
    '--zorvi-description-text': css(tc.getDescriptionTextColor()),
    '--zorvi-annotation-text': css(tc.getAnnotationTextColor()),
    '--zorvi-placeholder-text': css(tc.getPlaceholderTextColor()),
    '--zorvi-number-text': css(theme.brightness === 'dark' ? tc.getTextColor() : 0xff424242),
    '--zorvi-accent': css(tc.getAccentColor()),
    '--zorvi-popup': css(tc.getPopupColor()),
    '--zorvi-card-background': css(tc.getCardBackgroundColor()),
    '--zorvi-primary-text': css(tc.getPrimaryTextColor()),
    '--zorvi-form-item-background': css(tc.getFormItemBgColor()),
    '--zorvi-divider': css(theme.dividerColor),
    '--zorvi-default-text': css(theme.textTheme.titleMedium),
    // The ready-made controls (switches, sliders, checks) show their state in the readable accent.
    '--adm-color-primary': css(tc.getAccentColor()),
    '--adm-color-text': css(tc.getTextColor()),
    '--adm-color-text-secondary': css(tc.getDescriptionTextColor()),
    '--adm-color-weak': css(tc.getAnnotationTextColor()),
    '--adm-color-background': css(tc.getPopupColor()),
    '--adm-color-border': css(theme.dividerColor),
    '--adm-color-box': css(tc.getFormItemBgColor()),
    '--adm-color-fill-content': css(tc.getFormItemBgColor()),
  };
}

/** Writes the theme on the document root: variables, antd-mobile's dark switch and the browser's colour scheme. */
export function applyThemeToDocument(
  theme: ZorviThemeData,
  root: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  const dark = theme.brightness === 'dark';
  root.setAttribute('data-prefers-color-scheme', dark ? 'dark' : 'light');
  root.setAttribute('data-zorvi-theme', theme.name);
  root.style.colorScheme = dark ? 'dark' : 'light';
}
