import { useState, type CSSProperties } from 'react';
import { Slider } from 'antd-mobile';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import type { ZorviFormSliderFieldOption } from './zorvi_form_field_option';
import { ZorviFormField, type FormValueRowProps } from './zorvi_form_field';
import './zorvi_form.css';

/** A position on a track, stored as a whole number; a move only writes the value. */
export function FormSliderRow({ option, values }: FormValueRowProps<ZorviFormSliderFieldOption>) {
  const tc = useThemeClient();
  const stored = values[option.name];
  const [position, setPosition] = useState(() => (typeof stored === 'number' ? stored : option.defaultValue));
  // Continuous: the track is not divided into steps.
  const step = (option.max - option.min) / 1000 || 1;
  return (
    <ZorviFormField
      label={option.label}
      description={option.description}
      content={
        <div className="zorvi-form-slider">
          <Slider
            min={option.min}
            max={option.max}
            step={step}
            value={position}
            onChange={(next) => {
              const at = typeof next === 'number' ? next : next[0];
              setPosition(at);
              values[option.name] = Math.trunc(at);
            }}
            // The filled part of the track carries the value: the readable accent tone.
            style={{ '--fill-color': argbToCss(tc.getAccentColor()) } as CSSProperties}
          />
          {option.showValue ? (
            <span
              className="zorvi-form-slider__value"
              data-testid="slider-value"
              style={{ color: argbToCss(tc.getTextColor()) }}
            >
              {Math.trunc(position)}
            </span>
          ) : null}
        </div>
      }
    />
  );
}
