import type { ReactNode } from 'react';
import type { ThemeClient } from '../../theme/theme_client';
import type { ZorviFormFieldType } from './zorvi_form_field_type';
import type { ZorviKeyboardType } from './zorvi_text_field';

/** Every value a form holds, one entry per field name (hidden fields and extra entries included). */
export type ZorviFormValues = Record<string, unknown>;

/** One choice of a select: the value stored in the map and the label shown. */
export interface FormSelectOption {
  value: string;
  label: string;
}

interface FieldOptionBase {
  /** The row's label, also used in the required-field message. */
  readonly label: string;
  /** The key of the field's value in the values map. */
  readonly name: string;
  readonly required: boolean;
  /** A grey note under the row (the rows that show one). */
  readonly description?: string;
  /** The row is built only when this is absent or answers true for the current values. */
  readonly visibleWhen?: (values: ZorviFormValues) => boolean;
}

/** A field with nothing beyond the base: icon, switch and image, and the plain forms of input and date. */
export interface ZorviFormPlainFieldOption extends FieldOptionBase {
  readonly type:
    | typeof ZorviFormFieldType.icon
    | typeof ZorviFormFieldType.switchInput
    | typeof ZorviFormFieldType.image
    | typeof ZorviFormFieldType.input
    | typeof ZorviFormFieldType.dateTime;
}

export interface ZorviFormInputFieldOption extends FieldOptionBase {
  readonly type: typeof ZorviFormFieldType.input;
  readonly keyboardType?: ZorviKeyboardType;
  readonly autofocus?: boolean;
  readonly maxLines?: number;
  /** Characters, not code units. */
  readonly maxLength?: number;
}

export interface ZorviFormTagSelectFieldOption extends FieldOptionBase {
  readonly type: typeof ZorviFormFieldType.tagSelect;
  readonly options: readonly FormSelectOption[];
}

export interface ZorviFormSelectFieldOption extends FieldOptionBase {
  readonly type: typeof ZorviFormFieldType.select;
  readonly options: readonly FormSelectOption[];
  /** Several values may be chosen; the map then holds a list. */
  readonly multiple: boolean;
}

export interface ZorviFormDateTimeFieldOption extends FieldOptionBase {
  readonly type: typeof ZorviFormFieldType.dateTime;
  readonly minDate?: Date;
  readonly maxDate?: Date;
  /** Only positions the picker; the map changes when the wheels move. */
  readonly initialDate?: Date;
  /** Pick a date and a time instead of a date. */
  readonly withTime: boolean;
}

export interface ZorviFormStepperFieldOption extends FieldOptionBase {
  readonly type: typeof ZorviFormFieldType.stepper;
  readonly step: number;
  readonly min: number;
  readonly max: number;
}

export interface ZorviFormSliderFieldOption extends FieldOptionBase {
  readonly type: typeof ZorviFormFieldType.slider;
  readonly step: number;
  readonly min: number;
  readonly max: number;
  readonly defaultValue: number;
  readonly showValue: boolean;
}

export interface ZorviFormDynamicFieldOption extends FieldOptionBase {
  readonly type: typeof ZorviFormFieldType.dynamic;
  /** The content of a display-only row, rebuilt with the form. */
  readonly builder: (themeClient: ThemeClient, values: ZorviFormValues) => ReactNode;
}

export interface ZorviFormCustomSelectFieldOption extends FieldOptionBase {
  readonly type: typeof ZorviFormFieldType.customTagSelect;
  /** The dictionary whose entries are offered ("plan_tag"). */
  readonly dictKey: string;
}

/** A field descriptor; its `type` picks the row and the fields it must carry. */
export type ZorviFormFieldOption =
  | ZorviFormPlainFieldOption
  | ZorviFormInputFieldOption
  | ZorviFormTagSelectFieldOption
  | ZorviFormSelectFieldOption
  | ZorviFormDateTimeFieldOption
  | ZorviFormStepperFieldOption
  | ZorviFormSliderFieldOption
  | ZorviFormDynamicFieldOption
  | ZorviFormCustomSelectFieldOption;

// Descriptors can arrive from untyped code; a row is built only when its own fields are there.

function hasOptions(option: object): option is { options: readonly FormSelectOption[] } {
  return Array.isArray((option as { options?: unknown }).options);
}

function numbers(option: object, keys: readonly string[]): boolean {
  return keys.every((key) => typeof (option as Record<string, unknown>)[key] === 'number');
}

export function isTagSelectOption(
  option: ZorviFormFieldOption,
): option is ZorviFormTagSelectFieldOption | ZorviFormSelectFieldOption {
  return hasOptions(option);
}

export function isSelectOption(option: ZorviFormFieldOption): option is ZorviFormSelectFieldOption {
  return hasOptions(option) && typeof (option as { multiple?: unknown }).multiple === 'boolean';
}

export function isDateTimeOption(option: ZorviFormFieldOption): option is ZorviFormDateTimeFieldOption {
  return typeof (option as { withTime?: unknown }).withTime === 'boolean';
}

export function isStepperOption(option: ZorviFormFieldOption): option is ZorviFormStepperFieldOption {
  return numbers(option, ['step', 'min', 'max']);
}

export function isSliderOption(option: ZorviFormFieldOption): option is ZorviFormSliderFieldOption {
  return (
    numbers(option, ['step', 'min', 'max', 'defaultValue']) &&
    typeof (option as { showValue?: unknown }).showValue === 'boolean'
  );
}

export function isDynamicOption(option: ZorviFormFieldOption): option is ZorviFormDynamicFieldOption {
  return typeof (option as { builder?: unknown }).builder === 'function';
}

export function isCustomSelectOption(
  option: ZorviFormFieldOption,
): option is ZorviFormCustomSelectFieldOption {
  return typeof (option as { dictKey?: unknown }).dictKey === 'string';
}
