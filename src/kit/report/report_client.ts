import { analytics } from '../../platform/analytics';
import { debugLog, redactLine } from '../utils/debug_log';

export interface ReportKeys {
  androidKey: string;
  iosKey: string;
  /** The distribution channel word; it goes with every event. */
  channel: string;
}

// Time stamps appended to a name ("share_1700000000000") would make every event a new name.
const TIME_STAMP_SUFFIX = /_[0-9]{13,}/g;
const MAX_ERROR_LENGTH = 200;

let channel: string | null = null;

/**
 * Usage reports. Nothing is sent before the user has agreed to the privacy terms: until `start`
 * has run (after consent), events are dropped rather than queued. Reports never fail their caller.
 */
export class ReportClient {
  /** Starts the analytics bridge with automatic page views; later calls do nothing. */
  static start(keys: ReportKeys): void {
    if (channel !== null) return;
    channel = keys.channel;
    ReportClient.guard(() => {
      analytics.start(keys.androidKey, keys.iosKey, keys.channel, '');
      analytics.setPageCollectionAuto();
    });
  }

  static isStarted(): boolean {
    return channel !== null;
  }

  /** Sends the event with the channel word as its one attribute, key and value alike. */
  static simpleReport(name: string): void {
    if (channel === null) return;
    const word = channel;
    ReportClient.guard(() => analytics.onEvent(ReportClient.formatEvent(name), { [word]: word }));
  }

  /** Sends the event with the caller's attributes, to which "channel" is added (the map is changed). */
  static report(name: string, attributes: Record<string, string>): void {
    if (channel === null) return;
    attributes.channel = channel;
    // Error texts can carry signed addresses or authorisation codes; neither leaves the phone.
    if (typeof attributes.error === 'string') attributes.error = cleanError(attributes.error);
    ReportClient.guard(() => analytics.onEvent(ReportClient.formatEvent(name), attributes));
  }

  static formatEvent(name: string): string {
    return name.replace(TIME_STAMP_SUFFIX, '');
  }

  static resetForTest(): void {
    channel = null;
  }

  private static guard(send: () => void): void {
    try {
      send();
    } catch (error) {
      debugLog('analytics report failed:', error);
    }
  }
}

function cleanError(text: string): string {
  const chars = Array.from(redactLine(text));
  return chars.length > MAX_ERROR_LENGTH ? chars.slice(0, MAX_ERROR_LENGTH).join('') : chars.join('');
}
