// The last write queued for each plan and day, settled either way.
const pendingWrites = new Map<string, Promise<void>>();
/** The record each running chain of writes inserted, by plan and day. */
export const insertedIds = new Map<string, number>();

/**
 * Runs the work after the writes already queued for the plan and day, and before later ones; the
 * records the chain inserted are forgotten once it has run dry.
 */
export function inWriteChain<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = pendingWrites.get(key);
  // Without a write before it, the work starts at once: a check-off's write then reaches the
  // database before the page draws the tick.
  const run = previous ? previous.then(work) : work();
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  pendingWrites.set(key, settled);
  void settled.then(() => {
    if (pendingWrites.get(key) !== settled) return;
    pendingWrites.delete(key);
    insertedIds.delete(key);
  });
  return run;
}
