import type { ReactNode } from 'react';
import { appNavigator, useRouteEntry } from '../../../platform/navigator';
import type { ThemeClient } from '../../theme/theme_client';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import { MaterialIcon } from '../icon/material_icon';
import { cornersCss, ZorviLayout } from '../layout/zorvi_layout';
import type { ZorviFormValues } from './zorvi_form_field_option';
import './zorvi_form.css';

/** What the form hands a field kind's row: the descriptor and the one values map the row writes into. */
export interface FormValueRowProps<O> {
  option: O;
  values: ZorviFormValues;
}

/** A row whose value decides what else is shown also gets the form's rebuild. */
export interface FormRowProps<O> extends FormValueRowProps<O> {
  rebuild: () => void;
}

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

/** A grey 40-high box holding a row's content and a right arrow, spread to both ends. */
export function ArrowBox({ tc, children }: { tc: ThemeClient; children: ReactNode }) {
  return (
    <div
      className="zorvi-form-box"
      style={{
        borderRadius: cornersCss(ZorviLayout.borderRadiusXS),
        background: argbToCss(tc.getFormItemBgColor()),
      }}
    >
      <span className="zorvi-form-box__text">{children}</span>
      <MaterialIcon icon="keyboard_arrow_right" size={20} color={tc.getTextColor()} />
    </div>
  );
}

/** Closes the page or popup the form (or one of its pickers) is shown in. */
export function closeOwnRoute(route: ReturnType<typeof useRouteEntry>): void {
  if (route) appNavigator.remove(route.entry);
  else appNavigator.pop();
}
