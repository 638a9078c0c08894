import { useState } from 'react';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { Grey } from '../../theme/material_palette';
import { ZorviButton } from '../button/zorvi_button';
import { ZorviLayout } from '../layout/zorvi_layout';
import type { FormSelectOption, ZorviFormTagSelectFieldOption } from './zorvi_form_field_option';
import { ZorviFormField, type FormRowProps } from './zorvi_form_field';
import './zorvi_form.css';

/**
 * One choice drawn as tag buttons. The options and the first selection are read once; with no value
 * the first option is shown selected without reporting it, so the owner's value stays unset.
 */
export function FormTagSelect({
  options,
  value,
  onChanged,
}: {
  options: readonly FormSelectOption[];
  value?: string | null;
  onChanged: (option: FormSelectOption) => void;
}) {
  const tc = useThemeClient();
  const [list] = useState(() => [...options]);
  const [selected, setSelected] = useState(() => {
    const given = value ?? '';
    return given === '' && list.length > 0 ? list[0]!.value : given;
  });
  const wide = list.length >= 4;
  return (
    <div
      className={wide ? 'zorvi-tag-select zorvi-tag-select--wrap' : 'zorvi-tag-select'}
      data-testid="tag-select"
    >
      {list.map((option, i) => {
        const on = option.value === selected;
        // The chosen tag takes the theme's fill that carries light text in every theme.
        const fill = on ? tc.getPrimaryFillColor() : tc.darkMode ? Grey[800] : Grey[300];
        const text = on ? (tc.darkMode ? Grey[100] : Grey[50]) : tc.darkMode ? Grey[200] : Grey[700];
        return (
          <div
            key={`${i}-${option.value}`}
            className="zorvi-tag-select__item"
            data-selected={on ? 'true' : 'false'}
            data-testid="tag-select-item"
          >
            <ZorviButton
              text={option.label}
              color={fill}
              textColor={text}
              borderRadius={ZorviLayout.borderRadiusSm}
              hapticFeedback={false}
              width={wide ? 65 : undefined}
              padding={wide ? '8px 0' : '8px 14px'}
              onTap={() => {
                setSelected(option.value);
                onChanged(option);
              }}
            />
          </div>
        );
      })}
    </div>
  );
}

/** The form's row for one choice among a few, drawn as tags. */
export function FormTagSelectRow({ option, values, rebuild }: FormRowProps<ZorviFormTagSelectFieldOption>) {
  const stored = values[option.name];
  return (
    <ZorviFormField
      label={option.label}
      description={option.description}
      content={
        <FormTagSelect
          options={option.options}
          value={typeof stored === 'string' ? stored : null}
          onChanged={(picked) => {
            values[option.name] = picked.value;
            rebuild();
          }}
        />
      }
    />
  );
}
