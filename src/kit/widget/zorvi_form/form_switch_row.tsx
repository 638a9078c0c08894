/*
 * Shows a switch whose position is read straight from the form's values map on each render. There
 * is no local state: a toggle writes a boolean into the map and rebuilds the form, which redraws
 * the switch and decides again which rows are visible.
 */
import type { CSSProperties } from 'react';
import { Switch } from 'antd-mobile';
import { ensureContrast, LARGE_CONTRAST } from '../../theme/contrast';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import type { ZorviFormFieldOption } from './zorvi_form_field_option';
import { ZorviFormField, type FormRowProps } from './zorvi_form_field';
import './zorvi_form.css';

/** On or off; only `true` counts as on. */
export function FormSwitchRow({ option, values, rebuild }: FormRowProps<ZorviFormFieldOption>) {
  const tc = useThemeClient();
  // A missing key shows as off and stays missing until the first toggle.
  return (
    <ZorviFormField
      label={option.label}
      description={option.description}
      content={
        <div className="zorvi-form-start zorvi-form-switch">
          <Switch
            checked={values[option.name] === true}
            onChange={(on) => {
              values[option.name] = on;
              // Without this the controlled switch would keep its old position, since writing to
              // the map triggers no render.
              rebuild();
            }}
            // The scheme's primary, raised where it would melt into the dark page (dark purple).
            style={
              {
                '--checked-color': argbToCss(
                  ensureContrast(
                    tc.colorScheme.primary,
                    [tc.getBackgroundColor(), tc.getPopupColor()],
                    LARGE_CONTRAST,
                  ),
                ),
              } as CSSProperties
            }
          />
        </div>
      }
    />
  );
}
