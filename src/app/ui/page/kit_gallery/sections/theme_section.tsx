/*
 * Shows the current theme's name, its dark or light mode, and a swatch for many of the colours the
 * theme client provides. ThemeSection reads the colours and Swatch paints each one with its name
 * on top. Gradients are turned into CSS strings first, so Swatch accepts either an ARGB number or
 * ready CSS. The button below opens the theme picker.
 */
import { useThemeClient } from '../../../../../kit/theme/zorvi_theme_root';
import { contrastRatio, onBackground } from '../../../../../kit/theme/contrast';
import { argbToCss, type Argb } from '../../../../../kit/theme/zorvi_colors';
import { ZorviButtonFactory } from '../../../../../kit/widget/button/zorvi_button_factory';
import { Icons } from '../../../../../kit/widget/icon/material_icon';
import { openThemePicker } from '../kit_gallery_page';

/**
 * A string is taken to be finished CSS and is painted as it stands, without any look at its
 * colours. It goes into background rather than backgroundColor because a gradient is valid only in
 * the former.
 */
function Swatch({ name, color }: { name: string; color: Argb | string }) {
  const tc = useThemeClient();
  const css = typeof color === 'string' ? color : argbToCss(color);
  // The swatch's name in black or white, whichever reads better on it (over the page).
  const shown = typeof color === 'string' ? 0xff000000 : onBackground(color, tc.getBackgroundColor());
  // Black wins a tie. On a white swatch black scores 21 and white 1, so the name is black. A
  // string counts as opaque black here, where the scores are reversed, so names on gradients come
  // out white.
  const dark = contrastRatio(0xff000000, shown) >= contrastRatio(0xffffffff, shown);
  return (
    <div className="kit-gallery__swatch" style={{ background: css, color: dark ? '#000000' : '#ffffff' }}>
      {name}
    </div>
  );
}

export function ThemeSection() {
  const tc = useThemeClient();
  // Joins the colours in the order given, running from the top left corner to the bottom right,
  // and leaves the browser to space the stops evenly.
  const gradient = (colors: Argb[]) =>
    `linear-gradient(to bottom right, ${colors.map(argbToCss).join(', ')})`;
  return (
    <div className="kit-gallery__stack">
      <div className="kit-gallery__label" data-testid="gallery-theme-name">
        {tc.themeData.name} · {tc.darkMode ? 'dark' : 'light'}
      </div>
      <div className="kit-gallery__swatches">
        <Swatch name="primary" color={tc.themeData.primaryColor} />
        <Swatch name="primaryLight" color={tc.themeData.primaryColorLight} />
        <Swatch name="primaryText" color={tc.getPrimaryTextColor()} />
        <Swatch name="accent" color={tc.getAccentColor()} />
        <Swatch name="primaryFill" color={tc.getPrimaryFillColor()} />
        <Swatch name="tabSelected" color={tc.getTabBarSelectedColor()} />
        <Swatch name="placeholder" color={tc.getPlaceholderTextColor()} />
        <Swatch name="error" color={tc.getErrorTextColor()} />
        <Swatch name="background" color={tc.getBackgroundColor()} />
        <Swatch name="topBar" color={tc.getTopBarBackgroundColor()} />
        <Swatch name="popup" color={tc.getPopupColor()} />
        <Swatch name="card" color={tc.getCardBackgroundColor()} />
        <Swatch name="formItem" color={tc.getFormItemBgColor()} />
        <Swatch name="bigHead" color={tc.getBigHeadColor()} />
        <Swatch name="text" color={tc.getTextColor()} />
        <Swatch name="title" color={tc.getTitleTextColor()} />
        <Swatch name="description" color={tc.getDescriptionTextColor()} />
        <Swatch name="annotation" color={tc.getAnnotationTextColor()} />
        <Swatch name="gradient" color={gradient(tc.getPrimaryGradientColors())} />
        <Swatch name="gradientV2" color={gradient(tc.getPrimaryGradientColorsV2())} />
      </div>
      {ZorviButtonFactory.buildButton('设置主题颜色', Icons.palette, openThemePicker, { blockButton: true })}
    </div>
  );
}
