/*
 * Renders a labelled grey box whose content comes from the descriptor's own builder function. The
 * builder runs on each render with the current theme client and the form's live values map; the
 * row gets no rebuild callback, so a change written to the map shows at the next render.
 */
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import { cornersCss, ZorviLayout } from '../layout/zorvi_layout';
import type { ZorviFormDynamicFieldOption } from './zorvi_form_field_option';
import { ZorviFormField, type FormValueRowProps } from './zorvi_form_field';
import './zorvi_form.css';

/** Content the descriptor builds itself from the theme and the values, in the grey box. */
export function FormDynamicRow({ option, values }: FormValueRowProps<ZorviFormDynamicFieldOption>) {
  const tc = useThemeClient();
  return (
    <ZorviFormField
      label={option.label}
      description={option.description}
      content={
        <div
          className="zorvi-form-box zorvi-form-box--plain"
          style={{
            borderRadius: cornersCss(ZorviLayout.borderRadiusXS),
            background: argbToCss(tc.getFormItemBgColor()),
          }}
        >
          {option.builder(tc, values)}
        </div>
      }
    />
  );
}
