/**
 * The rules of the date wheel: which values each column offers and where a turn of one column lands.
 * Every column offers its whole range (all months, 31 days, 24 hours, 60 minutes), so no turn is ever
 * rewritten by the wheel itself; what lies outside the bounds or does not exist is shown faded, and
 * a turn onto it settles on the nearest time that does. Turning the year therefore keeps the month
 * and day wherever that date lies within the bounds.
 */

export type DateWheelPrecision = 'day' | 'minute';

/** Year, month (1–12), day, and for minute precision hour and minute. */
export type DateWheelFields = number[];

export type DateWheelColumnKind = 'year' | 'month' | 'day' | 'hour' | 'minute';

export interface DateWheelItem {
  value: number;
  /** Within the bounds and a real date, with the other columns as they stand. */
  available: boolean;
}

export interface DateWheelColumn {
  kind: DateWheelColumnKind;
  items: DateWheelItem[];
}

const KINDS: readonly DateWheelColumnKind[] = ['year', 'month', 'day', 'hour', 'minute'];

function columnCount(precision: DateWheelPrecision): number {
  return precision === 'minute' ? 5 : 3;
}

export function fieldsOf(date: Date, precision: DateWheelPrecision): DateWheelFields {
  const fields = [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
  ];
  return fields.slice(0, columnCount(precision));
}

/** The earliest and latest times the wheel can show: whole minutes (or days) inside the bounds. */
function wheelBounds(min: Date, max: Date, precision: DateWheelPrecision): [Date, Date] {
  if (precision === 'day') {
    return [
      new Date(min.getFullYear(), min.getMonth(), min.getDate()),
      new Date(max.getFullYear(), max.getMonth(), max.getDate()),
    ];
  }
  const minute = 60_000;
  const low = new Date(Math.ceil(min.getTime() / minute) * minute);
  const high = new Date(Math.floor(max.getTime() / minute) * minute);
  return low > high ? [high, high] : [low, high];
}

/**
 * Where the wheel lands after a turn: the fields as turned, with the day cut to the month's length,
 * brought within the bounds (to the nearest bound when outside).
 */
export function settleDateWheel(
  fields: DateWheelFields,
  min: Date,
  max: Date,
  precision: DateWheelPrecision,
): Date {
  const [low, high] = wheelBounds(min, max, precision);
  const [year = low.getFullYear(), month = 1, day = 1, hour = 0, minute = 0] = fields;
  const lastDay = new Date(year, month, 0).getDate();
  const date = new Date(year, month - 1, Math.min(day, lastDay), hour, minute);
  if (date < low) return low;
  if (date > high) return high;
  return date;
}

/**
 * The columns around `selected`. A value is available when some time of it, under the columns before
 * it as they stand, lies within the bounds: a year or month reached only in part is still available,
 * and a turn onto it settles inside.
 */
export function dateWheelColumns(
  selected: Date,
  min: Date,
  max: Date,
  precision: DateWheelPrecision,
): DateWheelColumn[] {
  const [low, high] = wheelBounds(min, max, precision);
  const fields = fieldsOf(selected, precision);
  const ranges: [number, number][] = [
    [low.getFullYear(), high.getFullYear()],
    [1, 12],
    [1, 31],
    [0, 23],
    [0, 59],
  ];
  return fields.map((_, index) => {
    const [from, to] = ranges[index]!;
    const items: DateWheelItem[] = [];
    for (let value = from; value <= to; value++) {
      const head = [...fields.slice(0, index), value];
      items.push({ value, available: spanMeets(head, low, high) });
    }
    return { kind: KINDS[index]!, items };
  });
}

/** Whether the span named by the leading fields (a year, a month, a day, …) exists and meets the bounds. */
function spanMeets(head: DateWheelFields, low: Date, high: Date): boolean {
  const [year = 0, month, day, hour, minute] = head;
  if (day !== undefined && day > new Date(year, month!, 0).getDate()) return false;
  const start = new Date(year, (month ?? 1) - 1, day ?? 1, hour ?? 0, minute ?? 0);
  // The first moment after the span: the next year, month, day, hour or minute.
  const end = new Date(
    year + (month === undefined ? 1 : 0),
    (month ?? 1) - 1 + (month !== undefined && day === undefined ? 1 : 0),
    (day ?? 1) + (day !== undefined && hour === undefined ? 1 : 0),
    (hour ?? 0) + (hour !== undefined && minute === undefined ? 1 : 0),
    (minute ?? 0) + (minute !== undefined ? 1 : 0),
  );
  return start <= high && end > low;
}
