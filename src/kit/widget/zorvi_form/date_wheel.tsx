import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { PickerView } from 'antd-mobile';
import type { PickerColumn, PickerValue } from 'antd-mobile/es/components/picker-view';
import {
  dateWheelColumns,
  fieldsOf,
  settleDateWheel,
  type DateWheelColumnKind,
  type DateWheelPrecision,
} from './date_wheel_model';

export interface DateWheelProps {
  /** Where the wheel starts; brought within the bounds. */
  start: Date;
  min: Date;
  max: Date;
  precision: DateWheelPrecision;
  /** Each time the wheel settles on another time. */
  onChange: (time: Date) => void;
}

const two = (n: number) => String(n).padStart(2, '0');

function label(kind: DateWheelColumnKind, value: number): string {
  return kind === 'hour' || kind === 'minute' ? two(value) : String(value);
}

/**
 * The wheels of a date (and time). Each column turns freely over its whole range; a value that does
 * not exist or lies outside the bounds is faded, and turning onto it settles on the nearest time that
 * does, so that every time within the bounds can be reached from any other.
 */
export function DateWheel({ start, min, max, precision, onChange }: DateWheelProps) {
  const [time, setTime] = useState(() => settleDateWheel(fieldsOf(start, precision), min, max, precision));
  const reported = useRef(time.getTime());
  const columns = useMemo<PickerColumn[]>(
    () =>
      dateWheelColumns(time, min, max, precision).map((column) =>
        column.items.map((item) => ({
          value: String(item.value),
          label: (
            <span
              className={item.available ? undefined : 'zorvi-date-wheel__unavailable'}
              aria-disabled={item.available ? undefined : true}
            >
              {label(column.kind, item.value)}
            </span>
          ),
        })),
      ),
    [time, min, max, precision],
  );
  const value = useMemo(() => fieldsOf(time, precision).map(String), [time, precision]);

  return (
    <PickerView
      className="zorvi-date-wheel"
      columns={columns}
      value={value}
      onChange={(turned: PickerValue[]) => {
        const settled = settleDateWheel(turned.map(Number), min, max, precision);
        // Always a fresh value, so the wheel turns back to it even when nothing changed.
        setTime(new Date(settled.getTime()));
        if (settled.getTime() !== reported.current) {
          reported.current = settled.getTime();
          onChange(settled);
        }
      }}
      style={{ '--height': '200px', '--item-height': '36px' } as CSSProperties}
    />
  );
}
