/*
 * Shows a number stepper that keeps its own displayed value and copies each change into the form's
 * values map. The stored value counts only when the row mounts, and a change does not rebuild the
 * form, so rows that depend on this value follow at the next rebuild.
 */
import { useState, type CSSProperties } from 'react';
import { Stepper } from 'antd-mobile';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import type { ZorviFormStepperFieldOption } from './zorvi_form_field_option';
import { ZorviFormField, type FormValueRowProps } from './zorvi_form_field';
import './zorvi_form.css';

/** A whole number between the descriptor's bounds; a step only writes the value. */
export function FormStepperRow({ option, values }: FormValueRowProps<ZorviFormStepperFieldOption>) {
  const tc = useThemeClient();
  const stored = values[option.name];
  // A stored 4.7 starts as 4; a value that is not a number starts as 1. That 1 is only displayed:
  // the map gets the field's key at the first change.
  const [value, setValue] = useState(() => (typeof stored === 'number' ? Math.trunc(stored) : 1));
  return (
    <ZorviFormField
      label={option.label}
      description={option.description}
      content={
        <div className="zorvi-form-start">
          <Stepper
            value={value}
            min={option.min}
            max={option.max}
            step={option.step}
            digits={0}
            onChange={(next) => {
              const int = Math.trunc(next);
              // Local state redraws this row alone; the map below is what submit reads.
              setValue(int);
              values[option.name] = int;
            }}
            style={
              {
                '--height': '36px',
                '--input-width': '48px',
                '--button-width': '36px',
                '--input-font-size': '16px',
                '--button-font-size': '16px',
                '--border-radius': '6px',
                '--button-background-color': argbToCss(tc.getFormItemBgColor()),
                '--input-background-color': argbToCss(tc.getFormItemBgColor()),
                '--button-text-color': argbToCss(tc.getAccentColor()),
                '--input-font-color': argbToCss(tc.getTextColor()),
              } as CSSProperties
            }
          />
        </div>
      }
    />
  );
}
