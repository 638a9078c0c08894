import type { ReactNode } from 'react';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import './zorvi_form.css';

/** A labelled row: the label in an 80-wide column, the content beside it, an optional grey note under it. */
export function ZorviFormField({
  label,
  content,
  description,
}: {
  label: string;
  content: ReactNode;
  description?: string | null;
}) {
  const tc = useThemeClient();
  return (
    <div className="zorvi-form-field" data-testid="form-field">
      <div className="zorvi-form-row">
        <span className="zorvi-form-label" style={{ color: argbToCss(tc.getTitleTextColor()) }}>
          {label}
        </span>
        <div className="zorvi-form-row__content">{content}</div>
      </div>
      {description ? (
        <div
          className="zorvi-form-field__description"
          style={{ color: argbToCss(tc.getAnnotationTextColor()) }}
        >
          {description}
        </div>
      ) : null}
    </div>
  );
}
