/*
 * Draws a form from a list of field descriptors and gathers every row's value in one mutable map,
 * keyed by field name. Rows, popup bodies, the submit handler and the ref all hold that same map
 * object and write into it directly, which React does not notice, so a write that must show
 * elsewhere is followed by a call to rebuild. The stepper and slider keep their displayed number
 * in state of their own and only copy it into the map. Selects and icons are edited in popups that
 * close themselves through their own route entry. A submit checks the required fields first, and
 * either marks the first missing one or hands the map to the caller.
 */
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
import { Slider, Stepper, Switch } from 'antd-mobile';
import { appNavigator, useRouteEntry } from '../../../platform/navigator';
import type { ThemeClient } from '../../theme/theme_client';
import { ensureContrast, LARGE_CONTRAST } from '../../theme/contrast';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import { debugLog } from '../../utils/debug_log';
import { TimeUtils } from '../../utils/time_utils';
import { tr } from '../../i18n/zorvi_i18n_message';
import { ZorviButtonFactory } from '../button/zorvi_button_factory';
import { ZorviGestureDetector } from '../button/zorvi_interact';
import { PopupUtils } from '../dialog/popup_utils';
import { ZorviDialog } from '../dialog/zorvi_dialog';
import { Icons, MaterialIcon, type IconLike } from '../icon/material_icon';
import { cornersCss, ZorviLayout } from '../layout/zorvi_layout';
import { ZorviText } from '../layout/zorvi_text';
import { ZorviTextToast } from '../message/zorvi_text_toast';
import { ZorviMultiSelect, ZorviSelect } from '../select/zorvi_select';
import { ZorviIcon, type ZorviIconType } from '../zorvi_icon/zorvi_icon';
import { ZorviIconPicker } from '../zorvi_icon/zorvi_icon_picker';
import { ZorviIconView } from '../zorvi_icon/zorvi_icon_view';
import { FormDateInputRow, type ZorviDatePickerMode } from './form_date_input_row';
import { FormTagSelect } from './form_tag_select';
import { ZorviFormCustomSelect } from './zorvi_form_custom_select';
import { ZorviFormField } from './zorvi_form_field';
import {
  isCustomSelectOption,
  isDateTimeOption,
  isDynamicOption,
  isSelectOption,
  isSliderOption,
  isStepperOption,
  isTagSelectOption,
  type FormSelectOption,
  type ZorviFormDynamicFieldOption,
  type ZorviFormFieldOption,
  type ZorviFormSelectFieldOption,
  type ZorviFormSliderFieldOption,
  type ZorviFormStepperFieldOption,
  type ZorviFormValues,
} from './zorvi_form_field_option';
import { ZorviFormFieldType } from './zorvi_form_field_type';
import { ZorviFormUploadImage } from './zorvi_form_upload_image';
import { FormInputRow, TextEditingController, type ZorviKeyboardType } from './zorvi_text_field';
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

/** The popup select's shown text: the chosen labels in option order, or "请选择". */
export function selectShownText(option: ZorviFormSelectFieldOption, values: ZorviFormValues): string {
  if (!(option.name in values)) return '请选择';
  const value = values[option.name];
  if (option.multiple) {
    // A stored value that is not a list counts as nothing chosen. Entries are turned into text
    // because option values are compared as strings.
    const list = Array.isArray(value) ? value.map(String) : [];
    // Filtering the options, not the stored list, gives option order and drops stored values that
    // no longer have an option: with options a, b, c and a stored list of c, x, a, the labels of a
    // and c are shown.
    const chosen = option.options.filter((o) => list.includes(o.value));
    return chosen.length === 0 ? '请选择' : chosen.map((o) => o.label).join('、');
  }
  // A stored number matches an option with the same digits, 3 matching "3"; a value without an
  // option falls back to the placeholder.
  const text = String(value);
  return option.options.find((o) => o.value === text)?.label ?? '请选择';
}

/** Whether the popup select shows a chosen option (not "请选择"). */
function isChosen(option: ZorviFormSelectFieldOption, values: ZorviFormValues): boolean {
  return selectShownText(option, values) !== '请选择';
}

/**
 * 86,400,000 milliseconds, a fixed length used only for the default lower bound of date fields.
 */
const dayMs = 24 * 60 * 60 * 1000;

/**
 * Removes the entry the caller was rendered in, rather than whatever happens to be on top; popping
 * is the fallback for when there is no entry.
 */
function closeOwnRoute(route: ReturnType<typeof useRouteEntry>): void {
  if (route) appNavigator.remove(route.entry);
  else appNavigator.pop();
}

/** A grey 40-high box holding a row's content and a right arrow, spread to both ends. */
function ArrowBox({ tc, children }: { tc: ThemeClient; children: ReactNode }) {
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

/** The picker inside its popup; a pick closes that popup. */
function IconPickerPopupBody({ onPicked }: { onPicked: (content: string, type: ZorviIconType) => void }) {
  // Read here, inside the popup's content, and not in the form: the form's own entry belongs to
  // the page, and removing that one would close the whole form.
  const route = useRouteEntry();
  return (
    <ZorviIconPicker
      onSelected={(content, type) => {
        // The popup is closed before the pick is reported, so the rebuild it causes happens with
        // the popup already dismissed.
        closeOwnRoute(route);
        onPicked(content, type);
      }}
    />
  );
}

/**
 * A pick is final at once: it is written to the map, the row is redrawn and the popup closes, with
 * no pending state as in the multiple select.
 */
function SingleSelectBody({
  option,
  values,
  rebuild,
}: {
  option: ZorviFormSelectFieldOption;
  values: ZorviFormValues;
  rebuild: () => void;
}) {
  const route = useRouteEntry();
  // The select works on strings, so a stored number is turned into text before it is passed on;
  // null and undefined both become null, meaning no selection.
  const current = values[option.name];
  return (
    <div className="zorvi-form-select-body">
      {ZorviLayout.container}
      <div className="zorvi-form-select-body__list">
        <ZorviSelect
          items={option.options}
          value={current === undefined || current === null ? null : String(current)}
          onChanged={(value) => {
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
            // Removing the key, instead of storing null, puts the field back to the state of one
            // never filled: the row shows its placeholder and a required field is reported as
            // missing.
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
  // For a field "days" the key is "days_tmp". It sits in the same map as the real values, so no
  // field may carry that name beside a multiple select called "days".
  return `${name}_tmp`;
}

/**
 * Edits a draft under the pending key and leaves the real value alone until the confirm button,
 * which lets cancel simply drop the draft.
 */
function MultiSelectBody({
  option,
  values,
  rebuild,
  session,
}: {
  option: ZorviFormSelectFieldOption;
  values: ZorviFormValues;
  rebuild: () => void;
  session: { pending: unknown };
}) {
  const route = useRouteEntry();
  const tmp = pendingKey(option.name);
  const initial = values[option.name];
  // Held in state so that the list passed to the select stays the same array while the popup is
  // open, whatever is written to the map meanwhile.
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
            // The same array goes into the session and the map. The row compares the two by
            // identity when the popup closes, so storing a copy in either place would leave the
            // draft behind.
            session.pending = list;
            values[tmp] = list;
          }}
        />
      </div>
      <div className="zorvi-form-select-body__buttons zorvi-form-select-body__buttons--row">
        {button('取消', Icons.close, () => {
          // The stored value was never touched, so dropping the draft is enough and the row needs
          // no rebuild.
          closeOwnRoute(route);
          delete values[tmp];
        })}
        {button('清空', 'hourglass_empty', () => {
          closeOwnRoute(route);
          // Both keys go: the stored choice, so that the field is empty again, and the draft, so
          // that it cannot outlive the popup.
          delete values[option.name];
          delete values[tmp];
          rebuild();
        })}
        {button('确认', Icons.check, () => {
          closeOwnRoute(route);
          // The pending key exists only after a change in the list. Confirming without touching
          // anything therefore keeps the stored choice as it was.
          if (tmp in values) {
            const pending = values[tmp];
            // An empty draft deletes the field instead of storing an empty list, which the
            // required check would accept as a value.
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

function SelectRow({
  option,
  values,
  rebuild,
}: {
  option: ZorviFormSelectFieldOption;
  values: ZorviFormValues;
  rebuild: () => void;
}) {
  const tc = useThemeClient();
  const open = () => {
    const tmp = pendingKey(option.name);
    // One object per opening, recording the last draft that this popup wrote. The closing handler
    // deletes the draft only if it is still that very array, so a late close cannot remove a draft
    // written by a newer popup.
    const session: { pending: unknown } = { pending: undefined };
    // Starts each opening without a leftover draft, since a confirm with no changes would
    // otherwise store the old one.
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

function StepperRow({ option, values }: { option: ZorviFormStepperFieldOption; values: ZorviFormValues }) {
  const tc = useThemeClient();
  const stored = values[option.name];
  // Read from the map once, so a later outside write does not move the stepper. A stored 2.9
  // starts at 2. Without a stored number 1 is shown but not written: the map gets a value only
  // when the user changes it, and until then a required field counts as missing.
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
              setValue(int);
              // Written without a rebuild, so rows whose visibility depends on this number follow
              // only at the form's next render.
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

function SliderRow({ option, values }: { option: ZorviFormSliderFieldOption; values: ZorviFormValues }) {
  const tc = useThemeClient();
  const stored = values[option.name];
  // Keeps the exact thumb position, fractions included, while the map receives whole numbers. The
  // default is only displayed; it enters the map once the thumb has been moved.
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
              // The slider's callback type also allows a pair for two thumbs; with a single thumb
              // the value is a number, and the other branch satisfies the type.
              const at = typeof next === 'number' ? next : next[0];
              setPosition(at);
              // Cuts toward zero, as the shown number does: a thumb at 7.8 displays and stores 7.
              // The fraction stays in the position state, so the thumb does not jump while it is
              // dragged.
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

/**
 * The builder receives the live map but no way to rebuild the form, so what it writes there shows
 * in other rows only when something else renders the form.
 */
function DynamicRow({ option, values }: { option: ZorviFormDynamicFieldOption; values: ZorviFormValues }) {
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
  // The setter is dropped on purpose: the map must stay one object for the form's life, because
  // popups, rows and the ref keep references to it. The copy is shallow, so lists and dates inside
  // are still shared with the caller.
  const [values] = useState<ZorviFormValues>(() => ({ ...initialValues }));
  const [, setVersion] = useState(0);
  // Changing the map in place gives React no new state, so a counter is raised to force a render.
  // The stable callback can be kept by popup bodies that outlive the render that opened them.
  const rebuild = useCallback(() => setVersion((v) => v + 1), []);
  // Controllers stay here while their field is hidden, so typed text is back when the row
  // reappears. They are keyed by name, so two input fields with the same name would share one
  // text.
  const controllers = useRef(new Map<string, TextEditingController>());
  // A ref, since a second tap may arrive before a state change has been rendered; it also needs no
  // redraw.
  const submitting = useRef(false);
  const formBox = useRef<HTMLDivElement>(null);
  // The required field a submit found empty: marked until it holds a value, brought into view once.
  const [invalid, setInvalid] = useState<{ name: string; label: string; seq: number } | null>(null);
  // Worked out on each render from the current value, so a pick that fills the field removes the
  // mark without having to clear the state itself.
  const shownInvalid = invalid && isMissing(values[invalid.name]) ? invalid : null;

  useEffect(() => {
    if (!invalid) return;
    const rows = formBox.current?.querySelectorAll<HTMLElement>('[data-field]') ?? [];
    // Comparing names in code avoids building a selector, in which quotes or brackets in a field
    // name would need escaping.
    const row = [...rows].find((el) => el.dataset.field === invalid.name);
    // A required field that is hidden or has no row cannot be scrolled to; the toast alone then
    // names it.
    if (!row) return;
    row.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    // Rows without a text box are only scrolled to. Focusing normally also scrolls, at once, which
    // would cut across the smooth movement started above.
    row.querySelector<HTMLElement>('input, textarea')?.focus({ preventScroll: true });
  }, [invalid]);

  useEffect(() => {
    const map = controllers.current;
    // Runs when the form goes away and releases every controller, including those of fields hidden
    // at that moment.
    return () => {
      for (const controller of map.values()) controller.dispose();
      map.clear();
    };
  }, []);

  // Creates a controller at the first build of an input row and returns the same one afterwards,
  // so a rebuild does not lose what was typed.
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
      // Only non-empty text is pushed into a box. A key that was deleted or set to "" from outside
      // therefore leaves the box as it is.
      if (typeof stored === 'string' && stored !== '') controller.text = stored;
    }
  });

  const submit = () => {
    // A submit still running (a plan being saved) takes no second one.
    if (submitting.current) return;
    const missing = firstMissingRequired(fields, values);
    if (missing) {
      ZorviTextToast.show(`${missing.label}不能为空`);
      // A new object even for the same field, so the effect above runs again and a repeated submit
      // scrolls back to the row.
      setInvalid((last) => ({ name: missing.name, label: missing.label, seq: (last?.seq ?? 0) + 1 }));
      return;
    }
    setInvalid(null);
    let result: unknown;
    try {
      // The caller gets the live map, so changes it makes there stay in the form, and edits made
      // during a running save are visible to it.
      result = onSubmit(values);
    } catch (error) {
      // An error thrown right away is only logged; the lock has not been set yet, so the user can
      // submit again.
      debugLog('form submit failed:', error);
      return;
    }
    // Only a real promise holds the lock. A handler that returns anything else has finished by
    // now, and the next submit is accepted at once.
    if (result instanceof Promise) {
      submitting.current = true;
      result
        .catch((error: unknown) => debugLog('form submit failed:', error))
        .finally(() => {
          // Released after success and failure alike, so a save that failed can be tried again.
          submitting.current = false;
        });
    }
  };

  // Without a dependency list the handle is renewed on each render, so a page calling it reaches
  // the submit that knows the current fields and callback.
  useImperativeHandle(ref, () => ({ onSubmit: submit, values }));

  const buildInput = (option: ZorviFormFieldOption) => {
    // This row also serves kinds unknown at run time, so the text settings are read through a
    // loose type and each may be absent.
    const extra = option as {
      keyboardType?: ZorviKeyboardType;
      autofocus?: boolean;
      maxLines?: number;
      maxLength?: number;
    };
    // More than one line gives the box 24 of height per line, so 3 lines make 72; with one line or
    // none given the row keeps its own height.
    const lines = extra.maxLines;
    return (
      <FormInputRow
        label={option.label}
        controller={controllerFor(option.name)}
        onChanged={(text) => {
          // An emptied box stores "", which the required check treats like a missing key.
          values[option.name] = text;
          // Typing does not rebuild the form; only the mark of this very field is updated.
          if (text !== '' && invalid?.name === option.name) setInvalid(null);
        }}
        keyboardType={extra.keyboardType}
        autofocus={extra.autofocus}
        maxLines={lines}
        maxLength={extra.maxLength}
        height={lines !== undefined && lines > 1 ? 24 * lines : undefined}
      />
    );
  };

  const buildDateTime = (option: ZorviFormFieldOption) => {
    const stored = values[option.name];
    // Anything that is not a Date, such as a date kept as text, is treated as no date, and the row
    // shows as empty.
    const current = stored instanceof Date ? stored : null;
    const now = Date.now();
    let text: string | undefined;
    let mode: ZorviDatePickerMode = 'date';
    // Without bounds of its own a field accepts the last 365 days up to the present moment, so a
    // field for future dates must bring its own maxDate.
    let minDate = new Date(now - 365 * dayMs);
    let maxDate = new Date(now);
    let start: Date | null = current;
    if (isDateTimeOption(option)) {
      if (option.withTime) {
        text = current ? TimeUtils.formatDateString(current) : tr('pleaseSelect');
        mode = 'dateAndTime';
      } else {
        text = TimeUtils.formatDate(current);
      }
      minDate = option.minDate ?? minDate;
      maxDate = option.maxDate ?? maxDate;
      // The descriptor's initial date only tells the wheel where to start. The row still counts as
      // empty, because that is judged by the stored value.
      start = current ?? option.initialDate ?? null;
    }
    return (
      <FormDateInputRow
        label={option.label}
        value={start}
        empty={current === null}
        onCleared={() => {
          // Opening an empty row already stored the offered day through onChanged; this takes it
          // out again when the wheel was closed untouched.
          delete values[option.name];
          rebuild();
        }}
        minDate={minDate}
        maxDate={maxDate}
        datePickerMode={mode}
        text={text}
        onChanged={(time) => {
          values[option.name] = time;
          rebuild();
        }}
      />
    );
  };

  const buildTagSelect = (option: ZorviFormFieldOption & { options: readonly FormSelectOption[] }) => {
    // With no stored text the first tag looks selected although nothing is in the map, so a
    // required field still fails the check until a tag is tapped.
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
  };

  const buildIcon = (option: ZorviFormFieldOption) => {
    const stored = values[option.name];
    const icon = ZorviIcon.fromIconString(typeof stored === 'string' ? stored : '');
    const open = () =>
      void PopupUtils.buildPopup(
        '选择图标',
        <IconPickerPopupBody
          onPicked={(content, type) => {
            // Type and content are joined by one space into a single string, and that string is
            // parsed again to draw the row.
            values[option.name] = `${type} ${content}`;
            rebuild();
          }}
        />,
        500,
      );
    return (
      <ZorviFormField
        label={option.label}
        content={
          <ZorviGestureDetector onTap={open} testId="form-icon-box">
            <ArrowBox tc={tc}>
              <ZorviIconView icon={icon} />
            </ArrowBox>
          </ZorviGestureDetector>
        }
      />
    );
  };

  const buildSwitch = (option: ZorviFormFieldOption) => (
    <ZorviFormField
      label={option.label}
      description={option.description}
      content={
        <div className="zorvi-form-start zorvi-form-switch">
          <Switch
            checked={values[option.name] === true}
            onChange={(on) => {
              // Switching off stores false, which counts as a value. A required switch is thus
              // missing only while it was never touched and had no initial value.
              values[option.name] = on;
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

  const buildImage = (option: ZorviFormFieldOption) => {
    // The map holds the addresses as one comma-separated string. A field without a value hands the
    // uploader a list with one empty string, because that is what splitting "" yields.
    const stored = values[option.name];
    return (
      <ZorviFormField
        label={option.label}
        description={option.description}
        content={
          <ZorviFormUploadImage
            images={(typeof stored === 'string' ? stored : '').split(',')}
            maxCount={1}
            width={60}
            height={60}
            maxSizeKB={5120}
            onChanged={(addresses) => {
              // Removing the last image stores "", so a required image field is reported as
              // missing again.
              values[option.name] = addresses.join(',');
            }}
          />
        }
      />
    );
  };

  /** The row of a descriptor; null when its fields do not fit its kind (only the divider shows). */
  const buildRow = (option: ZorviFormFieldOption): ReactNode => {
    // The type guards check the descriptor itself, so a wrongly built one from an untyped caller
    // loses its row instead of failing inside it.
    switch (option.type) {
      case ZorviFormFieldType.input:
        return buildInput(option);
      case ZorviFormFieldType.select:
        return isSelectOption(option) ? (
          <SelectRow option={option} values={values} rebuild={rebuild} />
        ) : null;
      case ZorviFormFieldType.dateTime:
        return buildDateTime(option);
      case ZorviFormFieldType.tagSelect:
        return isTagSelectOption(option) ? buildTagSelect(option) : null;
      case ZorviFormFieldType.icon:
        return buildIcon(option);
      case ZorviFormFieldType.switchInput:
        return buildSwitch(option);
      case ZorviFormFieldType.dynamic:
        return isDynamicOption(option) ? <DynamicRow option={option} values={values} /> : null;
      case ZorviFormFieldType.stepper:
        return isStepperOption(option) ? <StepperRow option={option} values={values} /> : null;
      case ZorviFormFieldType.slider:
        return isSliderOption(option) ? <SliderRow option={option} values={values} /> : null;
      case ZorviFormFieldType.image:
        return buildImage(option);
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
        // The condition must return exactly true; other truthy results hide the row and its
        // divider. It is asked again on each render, and a hidden field keeps its value in the
        // map, so that value is still submitted.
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
