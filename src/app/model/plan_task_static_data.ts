/** The counters of one plan shown on plan cards and the plan detail. */
export class PlanTaskStaticData {
  /** Done records whose record time falls in the current month. */
  thisMonthCount = 0;
  /** The longest run of done records whose record times lie one whole day (24 hours) apart. */
  longestStreak = 0;
  /** All done records. */
  totalCount = 0;
}
