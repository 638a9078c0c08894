/** The marker that the month calendars put on a day with a done check-in. */
export class Event {
  constructor(readonly title: string = '1') {}

  toString(): string {
    return this.title;
  }
}
