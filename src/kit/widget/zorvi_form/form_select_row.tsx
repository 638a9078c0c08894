/*
 * Lets the user choose one or several options in a popup and shows the chosen labels in the form
 * row. A tap builds a body for the single or the multiple case, and both write into the form's
 * shared values map and rebuild the form to show the result. A single pick is stored at once. A
 * multiple choice gathers under a temporary key until it is confirmed, and that key is removed
 * when the popup closes.
 */
import { useState } from 'react';
import { useRouteEntry } from '../../../platform/navigator';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { ZorviButtonFactory } from '../button/zorvi_button_factory';
import { ZorviGestureDetector } from '../button/zorvi_interact';
import { PopupUtils } from '../dialog/popup_utils';
import { Icons, type IconLike } from '../icon/material_icon';
import { ZorviLayout } from '../layout/zorvi_layout';
import { ZorviText } from '../layout/zorvi_text';
import { ZorviMultiSelect, ZorviSelect } from '../select/zorvi_select';
import type { ZorviFormSelectFieldOption, ZorviFormValues } from './zorvi_form_field_option';
import { ArrowBox, closeOwnRoute, ZorviFormField, type FormRowProps } from './zorvi_form_field';
import './zorvi_form.css';

/** The popup select's shown text: the chosen labels in option order, or "请选择". */
export function selectShownText(option: ZorviFormSelectFieldOption, values: ZorviFormValues): string {
  if (!(option.name in values)) return '请选择';
  const value = values[option.name];
  if (option.multiple) {
    // Comparing as strings lets a stored 3 match the option "3". Option order wins over pick
    // order: with options a, b, c and a stored [c, a], the labels of a and c are joined in that
    // order; values without an option drop out.
    const list = Array.isArray(value) ? value.map(String) : [];
    const chosen = option.options.filter((o) => list.includes(o.value));
    return chosen.length === 0 ? '请选择' : chosen.map((o) => o.label).join('、');
  }
  // A stored null becomes "null" here and so falls back to the placeholder unless an option has
  // that value.
  const text = String(value);
  return option.options.find((o) => o.value === text)?.label ?? '请选择';
}

/** Whether the popup select shows a chosen option (not "请选择"). */
function isChosen(option: ZorviFormSelectFieldOption, values: ZorviFormValues): boolean {
  return selectShownText(option, values) !== '请选择';
}

function SingleSelectBody({ option, values, rebuild }: FormRowProps<ZorviFormSelectFieldOption>) {
  const route = useRouteEntry();
  const current = values[option.name];
  return (
    <div className="zorvi-form-select-body">
      {ZorviLayout.container}
      <div className="zorvi-form-select-body__list">
        <ZorviSelect
          items={option.options}
          value={current === undefined || current === null ? null : String(current)}
          onChanged={(value) => {
            // The map is written before the rebuild, because the row reads its text from the map
            // while rendering.
            values[option.name] = value;
            rebuild();
            closeOwnRoute(route);
          }}
        />
      </div>
      <div className="zorvi-form-select-body__buttons">
        {ZorviButtonFactory.buildButton(
          '取消选择',
          Icons.close,
          () => {
            closeOwnRoute(route);
            delete values[option.name];
            rebuild();
          },
          { blockButton: true },
        )}
      </div>
    </div>
  );
}

/** The pending choice of an open multiple select lives under this key, and only while it is open. */
export function pendingKey(name: string): string {
  return `${name}_tmp`;
}

function MultiSelectBody({
  option,
  values,
  rebuild,
  session,
}: FormRowProps<ZorviFormSelectFieldOption> & { session: { pending: unknown } }) {
  const route = useRouteEntry();
  const tmp = pendingKey(option.name);
  const initial = values[option.name];
  // Taken once when the body mounts; later changes go to the temporary key, not to this list.
  const [selected] = useState(() => (Array.isArray(initial) ? initial.map(String) : []));
  const button = (text: string, icon: IconLike, onPressed: () => void) => (
    <div className="zorvi-form-select-body__button">
      {ZorviButtonFactory.buildButton(text, icon, onPressed, { blockButton: true })}
    </div>
  );
  return (
    <div className="zorvi-form-select-body">
      {ZorviLayout.container}
      <div className="zorvi-form-select-body__list">
        <ZorviMultiSelect
          items={option.options}
          selected={selected}
          onChanged={(list) => {
            session.pending = list;
            values[tmp] = list;
          }}
        />
      </div>
      <div className="zorvi-form-select-body__buttons zorvi-form-select-body__buttons--row">
        {button('取消', Icons.close, () => {
          closeOwnRoute(route);
          // The stored choice was not touched while picking, so no rebuild is needed.
          delete values[tmp];
        })}
        {button('清空', 'hourglass_empty', () => {
          closeOwnRoute(route);
          delete values[option.name];
          delete values[tmp];
          rebuild();
        })}
        {button('确认', Icons.check, () => {
          closeOwnRoute(route);
          // No temporary key means the list was not changed, so the stored choice stays. An empty
          // list is different: it removes the field's key, so a required check finds it missing.
          // The popup's then callback cannot run before this handler ends, so the pending list is
          // still here after the route was closed.
          if (tmp in values) {
            const pending = values[tmp];
            if (Array.isArray(pending) && pending.length > 0) values[option.name] = pending;
            else delete values[option.name];
            delete values[tmp];
          }
          rebuild();
        })}
      </div>
    </div>
  );
}

/** A popup select, single or multiple; the row shows the chosen labels. */
export function FormSelectRow({ option, values, rebuild }: FormRowProps<ZorviFormSelectFieldOption>) {
  const tc = useThemeClient();
  const open = () => {
    const tmp = pendingKey(option.name);
    // One object per opening, shared with the body. The cleanup below compares by identity, so a
    // late close of an earlier popup leaves the list of a newer one alone.
    const session: { pending: unknown } = { pending: undefined };
    // Drops any leftover, so that confirming without a change cannot apply an old pending list.
    delete values[tmp];
    const body = option.multiple ? (
      <MultiSelectBody option={option} values={values} rebuild={rebuild} session={session} />
    ) : (
      <SingleSelectBody option={option} values={values} rebuild={rebuild} />
    );
    void PopupUtils.buildPopup(`${option.multiple ? '[多选] ' : ''}选择${option.label}`, body, 400, {
      bodyTopPadding: -1,
    }).then(() => {
      // Closed by a backdrop tap, back or the close button: the pending choice goes with it.
      if (values[tmp] === session.pending) delete values[tmp];
    });
  };
  return (
    <ZorviFormField
      label={option.label}
      description={option.description}
      content={
        <ZorviGestureDetector onTap={open} testId="form-select-box">
          <ArrowBox tc={tc}>
            {ZorviText.buildFieldValue(selectShownText(option, values), {
              placeholder: !isChosen(option, values),
              themeClient: tc,
            })}
          </ArrowBox>
        </ZorviGestureDetector>
      }
    />
  );
}
