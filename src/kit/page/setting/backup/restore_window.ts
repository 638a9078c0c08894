import { TimeUtils } from '../../../utils/time_utils';

/**
 * The span in which no automatic upload is scheduled: while a restore runs and for the window after
 * it ends (also after start-up and after all records were deleted), so a restored or not yet refreshed
 * state is never pushed over a newer cloud version.
 */
export class RestoreWindow {
  /** 10 s until the automatic backup is set up, then 20 s. */
  windowMs = 10_000;
  private startedAt = 0;
  private running = 0;

  /** Opens the window now; it runs for `windowMs` from this moment. */
  open(): void {
    this.startedAt = TimeUtils.currentTimeMillis();
  }

  /** Opens the window for a restore that is starting; the returned call ends it, and the window runs on from then. */
  begin(): () => void {
    this.running += 1;
    this.open();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running -= 1;
      this.open();
    };
  }

  get isOpen(): boolean {
    if (this.running > 0) return true;
    if (this.startedAt <= 0) return false;
    if (TimeUtils.currentTimeMillis() - this.startedAt <= this.windowMs) return true;
    this.startedAt = 0;
    return false;
  }

  resetForTest(): void {
    this.windowMs = 10_000;
    this.startedAt = 0;
    this.running = 0;
  }
}

export const restoreWindow = new RestoreWindow();
