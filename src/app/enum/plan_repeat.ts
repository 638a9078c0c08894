/** A plan's repeat rule, stored by its text. */
export class PlanRepeat {
  static readonly noRepeat = new PlanRepeat('no_repeat', '不重复');
  static readonly everyDay = new PlanRepeat('every_day', '每天');
  static readonly everyWeek = new PlanRepeat('every_week', '每周');

  static readonly values: readonly PlanRepeat[] = [
    PlanRepeat.noRepeat,
    PlanRepeat.everyDay,
    PlanRepeat.everyWeek,
  ];

  private static lookup: Map<string, PlanRepeat> | null = null;

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  /** The rule stored as `text`; any other text, or none, is no repeat. */
  static fromValue(text?: string | null): PlanRepeat {
    PlanRepeat.lookup ??= new Map(PlanRepeat.values.map((repeat) => [repeat.value, repeat]));
    return (text !== null && text !== undefined && PlanRepeat.lookup.get(text)) || PlanRepeat.noRepeat;
  }

  toString(): string {
    return this.value;
  }
}
