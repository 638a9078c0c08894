import {
  Fragment,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { useRouteEntry } from '../../../platform/navigator';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import { debugLog } from '../../utils/debug_log';
import { ZorviButtonFactory } from '../button/zorvi_button_factory';
import { ZorviDialog } from '../dialog/zorvi_dialog';
import { Icons, type IconLike } from '../icon/material_icon';
import { ZorviTextToast } from '../message/zorvi_text_toast';
import { FormDateTimeRow } from './form_date_input_row';
import { FormDynamicRow } from './form_dynamic_row';
import { FormIconRow } from './form_icon_row';
import { FormSelectRow } from './form_select_row';
import { FormSliderRow } from './form_slider_row';
import { FormStepperRow } from './form_stepper_row';
import { FormSwitchRow } from './form_switch_row';
import { FormTagSelectRow } from './form_tag_select';
import { ZorviFormCustomSelect } from './zorvi_form_custom_select';
import { closeOwnRoute } from './zorvi_form_field';
import {
  isCustomSelectOption,
  isDynamicOption,
  isSelectOption,
  isSliderOption,
  isStepperOption,
  isTagSelectOption,
  type ZorviFormFieldOption,
  type ZorviFormValues,
} from './zorvi_form_field_option';
import { ZorviFormFieldType } from './zorvi_form_field_type';
import { FormImageRow } from './zorvi_form_upload_image';
import { FormTextRow, TextEditingController } from './zorvi_text_field';
import './zorvi_form.css';

/** What a page reaches through the form's ref: the submit its own check action runs, and the values. */
export interface ZorviFormState {
  /**
   * Runs the same required check and the same lock against double submits as the form's own
   * button; the outcome is not returned.
   */
  onSubmit(): void;
  /**
   * The live map, not a snapshot. Writing to it from outside changes what is submitted, but the
   * rows show the change only at the form's next render.
   */
  readonly values: ZorviFormValues;
}

export interface ZorviFormProps {
  /** The descriptors, in display order. */
  fields: readonly ZorviFormFieldOption[];
  /** Called with the form's own values map; a promise keeps further submits away until it settles. */
  onSubmit: (values: ZorviFormValues) => unknown;
  /** The initial values; copied once, when the form is made. */
  values?: ZorviFormValues;
  submitText?: string;
  /**
   * Only decides whether the delete button is drawn; what it does comes from onDelete.
   */
  showDelete?: boolean;
  /**
   * Handed to the confirm dialog instead of being run by the tap itself. With no handler the
   * button does nothing, not even open the dialog.
   */
  onDelete?: (() => unknown) | null;
  cancelText?: string;
  deleteText?: string;
  submitIcon?: IconLike;
  cancelIcon?: IconLike;
  deleteIcon?: IconLike;
  ref?: Ref<ZorviFormState>;
}

/**
 * Only null, undefined and "" count as missing, so 0, false and an empty list pass. That is why
 * clearing a select deletes its key instead of storing an empty list.
 */
function isMissing(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** The first required field whose value is missing, null or "", hidden fields included. */
export function firstMissingRequired(
  fields: readonly ZorviFormFieldOption[],
  values: ZorviFormValues,
): ZorviFormFieldOption | null {
  // Goes in display order, so the user is sent to the topmost gap first.
  for (const field of fields) {
    if (!field.required) continue;
    if (!(field.name in values)) return field;
    if (isMissing(values[field.name])) return field;
  }
  return null;
}

/**
 * A data-entry form built from field descriptors: one labelled row per visible field, all values in
 * one map keyed by field name, the required check on submit, and the cancel, delete and submit row.
 * Picks, switches, dates and tag taps rebuild it (so visibility follows them); typing, the stepper
 * and the slider only write their value.
 */
export function ZorviForm({
  fields,
  onSubmit,
  values: initialValues,
  submitText = '提交',
  showDelete = false,
  onDelete,
  cancelText = '取消',
  deleteText = '删除',
  submitIcon = Icons.check,
  cancelIcon = Icons.close,
  deleteIcon = 'delete',
  ref,
}: ZorviFormProps) {
  const tc = useThemeClient();
  const route = useRouteEntry();
  const [values] = useState<ZorviFormValues>(() => ({ ...initialValues }));
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  const controllers = useRef(new Map<string, TextEditingController>());
  const submitting = useRef(false);
  const formBox = useRef<HTMLDivElement>(null);
  // The required field a submit found empty: marked until it holds a value, brought into view once.
  const [invalid, setInvalid] = useState<{ name: string; label: string; seq: number } | null>(null);
  const shownInvalid = invalid && isMissing(values[invalid.name]) ? invalid : null;

  useEffect(() => {
    if (!invalid) return;
    const rows = formBox.current?.querySelectorAll<HTMLElement>('[data-field]') ?? [];
    const row = [...rows].find((el) => el.dataset.field === invalid.name);
    if (!row) return;
    row.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    row.querySelector<HTMLElement>('input, textarea')?.focus({ preventScroll: true });
  }, [invalid]);

  useEffect(() => {
    const map = controllers.current;
    return () => {
      for (const controller of map.values()) controller.dispose();
      map.clear();
    };
  }, []);

  const controllerFor = (name: string) => {
    let controller = controllers.current.get(name);
    if (!controller) {
      controller = new TextEditingController('');
      controllers.current.set(name, controller);
    }
    return controller;
  };

  // On every build a stored text is put into its box (a client may have changed the map).
  useLayoutEffect(() => {
    for (const [name, controller] of controllers.current) {
      const stored = values[name];
      if (typeof stored === 'string' && stored !== '') controller.text = stored;
    }
  });

  const submit = () => {
    // A submit still running (a plan being saved) takes no second one.
    if (submitting.current) return;
    const missing = firstMissingRequired(fields, values);
    if (missing) {
      ZorviTextToast.show(`${missing.label}不能为空`);
      setInvalid((last) => ({ name: missing.name, label: missing.label, seq: (last?.seq ?? 0) + 1 }));
      return;
    }
    setInvalid(null);
    let result: unknown;
    try {
      result = onSubmit(values);
    } catch (error) {
      debugLog('form submit failed:', error);
      return;
    }
    if (result instanceof Promise) {
      submitting.current = true;
      result
        .catch((error: unknown) => debugLog('form submit failed:', error))
        .finally(() => {
          submitting.current = false;
        });
    }
  };

  useImperativeHandle(ref, () => ({ onSubmit: submit, values }));

  const buildInput = (option: ZorviFormFieldOption) => (
    <FormTextRow
      option={option}
      controller={controllerFor(option.name)}
      onChanged={(text) => {
        values[option.name] = text;
        // Typing does not rebuild the form; only the mark of this very field is updated.
        if (text !== '' && invalid?.name === option.name) setInvalid(null);
      }}
    />
  );

  /** The row of a descriptor; null when its fields do not fit its kind (only the divider shows). */
  const buildRow = (option: ZorviFormFieldOption): ReactNode => {
    switch (option.type) {
      case ZorviFormFieldType.input:
        return buildInput(option);
      case ZorviFormFieldType.select:
        return isSelectOption(option) ? (
          <FormSelectRow option={option} values={values} rebuild={rebuild} />
        ) : null;
      case ZorviFormFieldType.dateTime:
        return <FormDateTimeRow option={option} values={values} rebuild={rebuild} />;
      case ZorviFormFieldType.tagSelect:
        return isTagSelectOption(option) ? (
          <FormTagSelectRow option={option} values={values} rebuild={rebuild} />
        ) : null;
      case ZorviFormFieldType.icon:
        return <FormIconRow option={option} values={values} rebuild={rebuild} />;
      case ZorviFormFieldType.switchInput:
        return <FormSwitchRow option={option} values={values} rebuild={rebuild} />;
      case ZorviFormFieldType.dynamic:
        return isDynamicOption(option) ? <FormDynamicRow option={option} values={values} /> : null;
      case ZorviFormFieldType.stepper:
        return isStepperOption(option) ? <FormStepperRow option={option} values={values} /> : null;
      case ZorviFormFieldType.slider:
        return isSliderOption(option) ? <FormSliderRow option={option} values={values} /> : null;
      case ZorviFormFieldType.image:
        return <FormImageRow option={option} values={values} />;
      case ZorviFormFieldType.customTagSelect:
        return isCustomSelectOption(option) ? (
          <ZorviFormCustomSelect option={option} values={values} />
        ) : null;
      default: {
        // A kind added to the union without a row here fails to compile.
        const unknown: never = option;
        // Kinds unknown at run time (untyped callers) get the text input row.
        return buildInput(unknown as ZorviFormFieldOption);
      }
    }
  };

  const confirmDelete = () => {
    if (!onDelete) return;
    void ZorviDialog.buildConfirmDialog('确定删除吗?', () => onDelete());
  };

  return (
    <div className="zorvi-form" data-testid="zorvi-form" ref={formBox}>
      {fields.map((option, i) => {
        if (option.visibleWhen && option.visibleWhen(values) !== true) return null;
        const row = buildRow(option);
        const marked = shownInvalid?.name === option.name;
        return (
          <Fragment key={`${i}:${option.name}`}>
            {row === null ? null : (
              <div
                className={marked ? 'zorvi-form__row is-invalid' : 'zorvi-form__row'}
                data-field={option.name}
                data-invalid={marked ? 'true' : undefined}
                style={
                  marked
                    ? ({ '--zorvi-form-error': argbToCss(tc.getErrorTextColor()) } as CSSProperties)
                    : undefined
                }
              >
                {row}
                {marked ? (
                  <div className="zorvi-form__error" role="alert" data-testid="form-field-error">
                    {`${shownInvalid.label}不能为空`}
                  </div>
                ) : null}
              </div>
            )}
            <div
              className="zorvi-form__divider"
              style={{ background: argbToCss(tc.themeData.dividerColor) }}
            />
          </Fragment>
        );
      })}
      <div className="zorvi-form__buttons">
        <div className="zorvi-form__button">
          {ZorviButtonFactory.buildButton(cancelText, cancelIcon, () => closeOwnRoute(route), {
            blockButton: true,
          })}
        </div>
        {showDelete ? (
          <div className="zorvi-form__button">
            {ZorviButtonFactory.buildButton(deleteText, deleteIcon, confirmDelete, { blockButton: true })}
          </div>
        ) : null}
        <div className="zorvi-form__button">
          {ZorviButtonFactory.buildPrimaryButton(submitText, submitIcon, submit, { blockButton: true })}
        </div>
      </div>
    </div>
  );
}
