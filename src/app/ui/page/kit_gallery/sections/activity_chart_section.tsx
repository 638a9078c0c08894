/*
 * Feeds the activity chart with a year of generated counts, keyed by activityKey and built once
 * per mount.
 */
import { useMemo } from 'react';
import { useThemeClient } from '../../../../../kit/theme/zorvi_theme_root';
import { argbToCss } from '../../../../../kit/theme/zorvi_colors';
import {
  activityKey,
  ZorviActivityChart,
} from '../../../../../kit/widget/zorvi_activity_chart/zorvi_activity_chart';
import { addCalendarDays } from '../../../../../kit/widget/zorvi_calendar/week_calendar_dates';

/** A year of made-up check-ins: busier on weekdays, a quiet month in the summer. */
function sampleData(): Map<string, number> {
  const data = new Map<string, number>();
  const now = new Date();
  // Midnight of the local day, so that stepping back works on whole calendar days and not on the
  // current time.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // A fixed seed gives the same sequence on every mount, so the chart's pattern changes only as
  // the date moves on.
  let seed = 20240901;
  // A multiplicative congruential generator. The seed stays between 1 and 2147483646, so the
  // result is above 0 and below 1, and the product stays well within the integers a double holds
  // exactly.
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  // Counts back from 0 to 364, which is 365 days including today and matches `days` on the chart.
  for (let back = 0; back < 365; back++) {
    const day = addCalendarDays(today, -back);
    const weekend = day.getDay() === 0 || day.getDay() === 6;
    // getMonth counts from 0, so 7 is August.
    const quiet = day.getMonth() === 7;
    // August is tested first and so overrides the weekend rule. The results range over 0 to 1 in
    // August, 0 to 3 on weekends and 0 to 7 on other days; a random value of 0.5 gives 1, 2 or 4.
    const count = Math.floor(random() * (quiet ? 2 : weekend ? 4 : 8));
    // Days with a count of zero get no entry in the map.
    if (count > 0) data.set(activityKey(day), count);
  }
  return data;
}

export function ActivityChartSection() {
  const tc = useThemeClient();
  // Memoized with no dependencies, so a theme change redraws the chart without generating the data
  // again.
  const data = useMemo(sampleData, []);
  return (
    <div style={{ background: argbToCss(tc.getCardBackgroundColor()), borderRadius: 8, padding: 8 }}>
      <ZorviActivityChart data={data} days={365} />
    </div>
  );
}
