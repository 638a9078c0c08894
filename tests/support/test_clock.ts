/**
 * The tests' clock. `TEST_TODAY` (`YYYY-MM-DD`, or `YYYY-MM-DDTHH:mm`, wall time in the test time zone)
 * runs every test as on that day: each test starts at that moment and the clock runs on from there.
 * A day alone starts at 12:00. Without the setting the tests run on the real date.
 */

/** The zone the unit tests run in and the browser tests emulate. */
export const TEST_TIME_ZONE = 'Asia/Shanghai';

const PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?$/;

/** The moment `TEST_TODAY` names in the test time zone, or null when it is not set. */
export function testTodayMs(setting: string | undefined = process.env.TEST_TODAY): number | null {
  const text = setting?.trim();
  if (!text) return null;
  const match = PATTERN.exec(text);
  if (!match) throw new Error(`TEST_TODAY must read YYYY-MM-DD or YYYY-MM-DDTHH:mm, not "${text}"`);
  const [year, month, day, hour = '12', minute = '00'] = match.slice(1).map((part) => part ?? undefined);
  const fields = [year, month, day, hour, minute].map(Number) as [number, number, number, number, number];
  const ms = wallTimeInZone(...fields, TEST_TIME_ZONE);
  const back = zoneFields(ms, TEST_TIME_ZONE);
  if (back.join() !== fields.join())
    throw new Error(`TEST_TODAY names no moment in ${TEST_TIME_ZONE}: ${text}`);
  return ms;
}

function zoneFields(ms: number, timeZone: string): number[] {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(ms);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return [get('year'), get('month'), get('day'), get('hour'), get('minute')];
}

/** The epoch milliseconds of a wall time in `timeZone`, whatever zone this process runs in. */
function wallTimeInZone(y: number, mo: number, d: number, h: number, mi: number, timeZone: string): number {
  const asUtc = Date.UTC(y, mo - 1, d, h, mi);
  let ms = asUtc;
  // Two rounds settle the zone's offset at that moment, also next to a daylight-saving change.
  for (let i = 0; i < 2; i++) {
    const [fy, fmo, fd, fh, fmi] = zoneFields(ms, timeZone) as [number, number, number, number, number];
    ms += asUtc - Date.UTC(fy, fmo - 1, fd, fh, fmi);
  }
  return ms;
}

/**
 * Replaces `Date` in the realm it runs in by one whose "now" is shifted by `offsetMs`, so time keeps
 * running. Dates made by the realm's own constructor (structured clones, other libraries) stay
 * `instanceof Date`, since both share one prototype. Run again, it only changes the offset. Plain
 * source, so that pages and workers run the very same code as Node does.
 */
const SHIFT_SOURCE = `
  const current = globalThis.Date;
  if (current.__testClockReal) {
    current.__testClockOffset = offsetMs;
    return;
  }
  const Real = current;
  const now = () => Real.now() + Shifted.__testClockOffset;
  const Shifted = function Date(...args) {
    if (!new.target) return new Real(now()).toString();
    return Reflect.construct(Real, args.length === 0 ? [now()] : args, new.target);
  };
  Object.defineProperty(Shifted, 'prototype', { value: Real.prototype });
  Object.setPrototypeOf(Shifted, Real);
  Object.defineProperties(Shifted, {
    now: { value: now, writable: true, configurable: true },
    parse: { value: Real.parse, writable: true, configurable: true },
    UTC: { value: Real.UTC, writable: true, configurable: true },
    __testClockReal: { value: Real },
    __testClockOffset: { value: offsetMs, writable: true },
  });
  globalThis.Date = Shifted;
`;

const shiftIn = (offsetMs: number) => `((offsetMs) => {${SHIFT_SOURCE}})(${offsetMs});`;

/** Shifts this process's clock by `offsetMs` (see the source above). */
export function installShiftedDate(offsetMs: number): void {
  new Function('offsetMs', SHIFT_SOURCE)(offsetMs);
}

/** The true time, also while a shifted `Date` is installed. */
export function realNow(): number {
  const current = globalThis.Date as DateConstructor & { __testClockReal?: DateConstructor };
  return (current.__testClockReal ?? current).now();
}

/**
 * Browser source that shifts the page's clock and that of every worker it starts by `offsetMs`. A
 * worker is started from a small script that installs the same clock and then loads the app's own
 * worker by its address, so that worker's code, imports and files stay where they were.
 */
export function browserClockScript(offsetMs: number): string {
  const install = shiftIn(offsetMs);
  return `(() => {
  ${install}
  const RealWorker = globalThis.Worker;
  if (!RealWorker || RealWorker.__testClock) return;
  const clockUrl = URL.createObjectURL(new Blob([${JSON.stringify(install)}], { type: 'text/javascript' }));
  class Worker extends RealWorker {
    constructor(url, options) {
      const address = new URL(String(url), location.href).href;
      const module = options && options.type === 'module';
      const source = module
        ? 'import ' + JSON.stringify(clockUrl) + '; import ' + JSON.stringify(address) + ';'
        : 'importScripts(' + JSON.stringify(clockUrl) + ', ' + JSON.stringify(address) + ');';
      super(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), options);
    }
  }
  Worker.__testClock = true;
  globalThis.Worker = Worker;
})();`;
}
