/*
 * Renders the component gallery: a row of theme mode buttons followed by one card for each entry
 * of kitGallerySections. The theme can be changed from the app bar, which opens the colour picker
 * or toggles dark mode, and from ModeSwitch, which offers each mode in ThemeUtils.themeModeList.
 * Both write through the theme provider's setThemeMode, and ModeSwitch subscribes to that
 * provider, so its highlighted button also follows a toggle made in the app bar. The page itself
 * knows nothing of the single sections beyond id, title and render.
 */
import { useSyncExternalStore } from 'react';
import { useThemeClient, useZorviThemeProvider } from '../../../../kit/theme/zorvi_theme_root';
import { ThemeUtils } from '../../../../kit/theme/zorvi_theme_service';
import { ZorviTheme } from '../../../../kit/theme/zorvi_theme_picker';
import { ZorviButton } from '../../../../kit/widget/button/zorvi_button';
import { PopupUtils } from '../../../../kit/widget/dialog/popup_utils';
import { Icons } from '../../../../kit/widget/icon/material_icon';
import { ZorviLayout } from '../../../../kit/widget/layout/zorvi_layout';
import { PageContainer } from '../../../../kit/widget/container/page_container';
import { SimpleZorviCard } from '../../../../kit/widget/container/simple_zorvi_card';
import { ZorviAppBar } from '../../../../kit/widget/container/zorvi_app_bar';
import { kitGallerySections } from './kit_gallery_sections';
import './kit_gallery.css';

/** Opens the theme picker the way the settings tab does. */
export function openThemePicker(): void {
  void PopupUtils.buildPopup('设置主题颜色', <ZorviTheme />, 360, {
    bodyTopPadding: 4,
    description: '更多主题颜色陆续上线中...',
    // Passed as a function of the theme client, so the colour can be worked out from the theme
    // instead of being fixed here.
    backgroundColor: (tc) => tc.getTopBarBackgroundColor(),
  });
}

/**
 * One button for each mode in the list. The stored mode decides which one is highlighted, and a
 * tap only calls the provider; there is no local selection that could drift from the stored one.
 */
function ModeSwitch() {
  const provider = useZorviThemeProvider();
  // Supplies the colours: the selected button takes the primary colour with white text, the others
  // the card background with the normal text colour.
  const tc = useThemeClient();
  // Re-read the stored mode whenever the provider repaints.
  const mode = useSyncExternalStore(provider.subscribe, () => ThemeUtils.getThemeMode());
  return (
    <div className="kit-gallery__modes" data-testid="gallery-modes">
      {ThemeUtils.themeModeList.map((m) => (
        <div
          key={m.value}
          className="kit-gallery__mode"
          data-testid={`mode-${m.value}`}
          data-selected={m.value === mode}
        >
          <ZorviButton
            text={m.text}
            color={m.value === mode ? tc.themeData.primaryColor : tc.getCardBackgroundColor()}
            textColor={m.value === mode ? 0xffffffff : tc.getTextColor()}
            borderRadius={ZorviLayout.borderRadiusSm}
            onTap={() => provider.setThemeMode(m.value)}
          />
        </div>
      ))}
    </div>
  );
}

/** Every kit component in the current theme; switch mode and colour at the top. */
export default function KitGalleryPage() {
  const provider = useZorviThemeProvider();
  return (
    <PageContainer
      appBar={
        <ZorviAppBar
          title="组件库"
          actions={[
            { iconData: Icons.palette, label: '主题颜色', onTap: openThemePicker },
            {
              iconData: Icons.darkMode,
              label: '深色模式',
              // Reads the mode at the moment of the tap, so the handler doesn't depend on this
              // page having rendered since the last change. 'dark' becomes 'light', and any other
              // mode becomes 'dark'; a value other than these two can be chosen only through
              // ModeSwitch.
              onTap: () => provider.setThemeMode(ThemeUtils.getThemeMode() === 'dark' ? 'light' : 'dark'),
            },
          ]}
        />
      }
      body={
        <div className="kit-gallery" data-testid="kit-gallery">
          <ModeSwitch />
          {kitGallerySections.map((section) => (
            <section
              key={section.id}
              data-testid={`gallery-section-${section.id}`}
              className="kit-gallery__section"
            >
              <SimpleZorviCard
                title={section.title}
                headDivider
                borderRadius={ZorviLayout.rounded}
                padding={16}
                body={section.render()}
              />
            </section>
          ))}
        </div>
      }
    />
  );
}
