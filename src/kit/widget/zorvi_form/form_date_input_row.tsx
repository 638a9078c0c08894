import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useThemeClient } from '../../theme/zorvi_theme_root';
import { argbToCss } from '../../theme/zorvi_colors';
import { tr } from '../../i18n/zorvi_i18n_message';
import { TimeUtils } from '../../utils/time_utils';
import { MaterialIcon } from '../icon/material_icon';
import { cornersCss, ZorviLayout } from '../layout/zorvi_layout';
import { DateWheel } from './date_wheel';
import { isDateTimeOption, type ZorviFormFieldOption } from './zorvi_form_field_option';
import type { FormRowProps } from './zorvi_form_field';
import './zorvi_form.css';

export type ZorviDatePickerMode = 'date' | 'dateAndTime';

export interface DateTimeFieldProps {
  /** Where the picker starts; now when absent. */
  value?: Date | null;
  label: string;
  maxDate?: Date | null;
  minDate?: Date | null;
  onChanged: (time: Date) => void;
  datePickerMode?: ZorviDatePickerMode | null;
  /** What the head shows; the owner passes the new text on its next rebuild. */
  text?: string | null;
  /**
   * The owner holds no date yet: the head's text is a placeholder, and opening the picker reports
   * the day the wheel offers, so the row shows what the wheel shows.
   */
  empty?: boolean;
  /** The picker was opened on an empty row and closed again without a turn of the wheels. */
  onCleared?: (() => void) | null;
  onTap?: (() => void) | null;
}

function clampDate(date: Date, min?: Date | null, max?: Date | null): Date {
  if (min && date < min) return min;
  if (max && date > max) return max;
  return date;
}

/** Short texts are shown at 14 points, longer ones (a date with a time) at 12. */
export function dateTextSize(text: string): number {
  return Array.from(text).length < 7 ? 14 : 12;
}

/**
 * A date row whose wheel picker unfolds under it. The picker is made at the first opening and kept,
 * with the start and bounds it was made with.
 */
export function DateTimeField({
  value,
  label,
  maxDate,
  minDate,
  onChanged,
  datePickerMode,
  text,
  empty = false,
  onCleared,
  onTap,
}: DateTimeFieldProps) {
  const tc = useThemeClient();
  const [open, setOpen] = useState(false);
  const [picker, setPicker] = useState<ReactElement | null>(null);
  const latest = useRef(onChanged);
  useEffect(() => {
    latest.current = onChanged;
  });
  const shown = text ?? '';
  // What the wheel shows now, once it has moved.
  const lastShown = useRef<Date | null>(null);
  const untouched = useRef(false);

  const tap = () => {
    // The wheel opens on the row's date, or today, kept within its bounds.
    const start = clampDate(value ?? new Date(), minDate, maxDate);
    if (!picker) {
      setPicker(
        <DateWheel
          start={start}
          min={minDate ?? new Date(start.getFullYear() - 10, 0, 1)}
          max={maxDate ?? new Date(start.getFullYear() + 10, 11, 31, 23, 59)}
          precision={datePickerMode === 'dateAndTime' ? 'minute' : 'day'}
          onChange={(time) => {
            lastShown.current = time;
            untouched.current = false;
            latest.current(time);
          }}
        />,
      );
    }
    if (!open && empty) {
      // Opening an empty row fills it with the day the wheel offers; closing it again untouched
      // leaves the row empty, so a look at the wheel never sets a date by itself.
      latest.current(picker ? (lastShown.current ?? start) : start);
      untouched.current = true;
    } else if (open && untouched.current) {
      untouched.current = false;
      onCleared?.();
    }
    setOpen((o) => !o);
    onTap?.();
  };

  return (
    <div className="zorvi-date-field" data-testid="date-field" data-open={open ? 'true' : 'false'}>
      <div className="zorvi-form-row">
        <span className="zorvi-form-label" style={{ color: argbToCss(tc.getTitleTextColor()) }}>
          {label}
        </span>
        <div
          role="button"
          tabIndex={0}
          className="zorvi-date-field__head"
          data-testid="date-field-head"
          style={{
            borderRadius: cornersCss(ZorviLayout.borderRadiusXS),
            background: argbToCss(tc.getFormItemBgColor()),
          }}
          onClick={tap}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              tap();
            }
          }}
        >
          <span
            className={empty ? 'zorvi-date-field__text is-placeholder' : 'zorvi-date-field__text'}
            style={{
              fontSize: dateTextSize(shown),
              color: argbToCss(empty ? tc.getPlaceholderTextColor() : tc.getTextColor()),
            }}
          >
            {shown}
          </span>
          <MaterialIcon
            icon={open ? 'keyboard_arrow_down' : 'keyboard_arrow_right'}
            size={20}
            color={tc.getTextColor()}
          />
        </div>
      </div>
      <div
        className="zorvi-date-field__area"
        style={{ height: open ? 240 : 0, visibility: open ? 'visible' : 'hidden' }}
        aria-hidden={!open}
      >
        <div className="zorvi-date-field__scroll">
          <div
            className="zorvi-date-field__picker"
            style={{ background: argbToCss(tc.getFormItemBgColor()) }}
            data-testid="date-picker"
          >
            {picker}
          </div>
          {ZorviLayout.container}
        </div>
      </div>
    </div>
  );
}

/** The form's date row: a tap first closes the keyboard of any text input on the page. */
export function FormDateInputRow(props: Omit<DateTimeFieldProps, 'onTap'>) {
  return (
    <DateTimeField
      {...props}
      onTap={() => {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
      }}
    />
  );
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The form's date row. A descriptor without the date fields picks a day of the last year; one with
 * them sets the bounds, the start and whether a time is picked too.
 */
export function FormDateTimeRow({ option, values, rebuild }: FormRowProps<ZorviFormFieldOption>) {
  const stored = values[option.name];
  const current = stored instanceof Date ? stored : null;
  const now = Date.now();
  let text: string | undefined;
  let mode: ZorviDatePickerMode = 'date';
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
    start = current ?? option.initialDate ?? null;
  }
  return (
    <FormDateInputRow
      label={option.label}
      value={start}
      empty={current === null}
      onCleared={() => {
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
}
