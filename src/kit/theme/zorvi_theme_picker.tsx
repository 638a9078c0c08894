/*
 * Draws the theme choices as a grid of buttons and hands a tap to the theme provider. The list and
 * the stored name come straight from the service when the picker mounts, while the change goes
 * through the provider, which stores the name and then notifies its listeners.
 */
import { useState } from 'react';
import { useRouteEntry } from '../../platform/navigator';
import { Icons, MaterialIcon } from '../widget/icon/material_icon';
import { ZorviLayout } from '../widget/layout/zorvi_layout';
import { argbToCss, luminanceOf, withOpacity } from './zorvi_colors';
import { useZorviThemeProvider } from './zorvi_theme_root';
import { ZorviThemeService } from './zorvi_theme_service';
import './zorvi_theme_picker.css';

/**
 * The theme picker grid: one cell per theme in its light primary colour, the current one marked.
 * A tap stores the theme, repaints the app and closes the route the picker lies in.
 */
export function ZorviTheme() {
  const provider = useZorviThemeProvider();
  const route = useRouteEntry();
  // Read once when the picker opens, as the list it shows.
  const [themes] = useState(() => ZorviThemeService.getThemeList());
  // Held from mount, so the mark stays on the old cell while the picker closes after a tap.
  const [current] = useState(() => ZorviThemeService.getAppStyle());
  return (
    <>
      {ZorviLayout.containerSm}
      <div className="zorvi-theme-grid" role="list">
        {themes.map(({ name, light }) => {
          // Light even in dark mode; red's cell therefore shows step 400, its light primary, not
          // the swatch's main value.
          const fill = light.primaryColor;
          // A stored name outside the table matches no cell, so nothing is marked although purple
          // is in effect.
          const selected = name === current;
          // Picks contrast for the marked cell: a bright fill gets a dark disc with a white tick,
          // a darker one a white disc with a tick in the fill colour.
          const bright = luminanceOf(fill) > 0.5;
          return (
            <button
              key={name}
              type="button"
              role="listitem"
              aria-label={name}
              aria-current={selected ? 'true' : undefined}
              data-theme={name}
              className="zorvi-theme-cell"
              style={{
                background: argbToCss(fill),
                borderColor: selected
                  ? argbToCss(bright ? withOpacity(fill, 0.5) : withOpacity(0xffffffff, 0.8))
                  : 'transparent',
                boxShadow: selected ? `0 0 8px 1px ${argbToCss(withOpacity(fill, 0.4))}` : undefined,
              }}
              onClick={() => {
                provider.setTheme(name);
                // Without a surrounding route the tap only changes the theme.
                if (route) route.stack.remove(route.entry);
              }}
            >
              {selected ? (
                <span
                  className="zorvi-theme-cell__check"
                  style={{ background: bright ? 'rgba(0, 0, 0, 0.54)' : '#ffffff' }}
                  data-testid="theme-check"
                >
                  <MaterialIcon icon={Icons.check} size={16} color={bright ? 0xffffffff : fill} />
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </>
  );
}
