/*
 * Checks that one window at a time may write to a database when the claim on it lives in
 * localStorage. `acquireLease` either yields a hold or rejects with `DatabaseLockedError`, and a
 * hold's `check` must throw once the claim belongs to someone else. Most tests play two windows by
 * sharing one in-memory storage, or by writing another owner's claim into it directly. The
 * transaction test instead drives the store client with a fake `send` and a switchable writer
 * check, to see which requests still go out.
 */
import { describe, expect, it, vi } from 'vitest';
import { acquireLease } from '../../../src/platform/sqlite/lease';
import { DatabaseLockedError } from '../../../src/platform/sqlite';
import { createStoreClient } from '../../../src/platform/sqlite/client';
import type { StoreRequest } from '../../../src/platform/sqlite/protocol';

/** One localStorage that several windows of the app see. */
function sharedStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    // A missing key gives null, as a real Storage does, not the Map's undefined.
    getItem: (key) => map.get(key) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, value),
  };
}

describe('writer lease without Web Locks', () => {
  it('lets exactly one of two windows starting together write, and the other once it is let go', async () => {
    const storage = sharedStorage();
    // `allSettled` keeps both outcomes; `all` would reject with the loser and hide the winner.
    // Which of the two wins is left open, so the results are sorted by status.
    const [a, b] = await Promise.allSettled([
      acquireLease('app.db', storage),
      acquireLease('app.db', storage),
    ]);
    const winners = [a, b].filter((r) => r.status === 'fulfilled');
    const losers = [a, b].filter((r) => r.status === 'rejected');
    expect(winners).toHaveLength(1);
    expect(losers).toHaveLength(1);
    const refusal = (losers[0] as PromiseRejectedResult).reason as DatabaseLockedError;
    expect(refusal).toBeInstanceOf(DatabaseLockedError);

    const holder = (winners[0] as PromiseFulfilledResult<Awaited<ReturnType<typeof acquireLease>>>).value;
    expect(() => holder.check()).not.toThrow();
    holder.release();
    // The refusal itself carries the promise to wait on, so the loser can retry after the release
    // without polling.
    await refusal.whenFree;
    const next = await acquireLease('app.db', storage);
    // The first window's writes are refused from now on.
    expect(() => holder.check()).toThrow(DatabaseLockedError);
    next.release();
  });

  it('stops a window from writing once another has taken the database over', async () => {
    const storage = sharedStorage();
    const holder = await acquireLease('app.db', storage);
    // Overwrites the claim behind the holder's back, so `check` has to read the storage again
    // instead of trusting what it once acquired.
    storage.setItem('zorvi_db_lease:app.db', JSON.stringify({ owner: 'other', until: Date.now() + 60_000 }));
    expect(() => holder.check()).toThrow(DatabaseLockedError);
    holder.release();
    // A release may remove only the holder's own claim. Deleting the key blindly would free a
    // database that the other window is writing to.
    expect(storage.getItem('zorvi_db_lease:app.db')).toContain('other');
  });

  it('takes the database over within seconds from a window that died holding it', async () => {
    const storage = sharedStorage();
    // What a killed window leaves: a claim that runs for another minute, renewed a moment ago.
    const now = Date.now();
    // The claim is valid for 60 seconds and its beat is fresh, so neither field alone allows a
    // takeover within the five seconds below. The waiting window has to notice that nobody keeps
    // the claim up.
    storage.setItem(
      'zorvi_db_lease:app.db',
      JSON.stringify({ owner: 'killed', until: now + 60_000, beat: now }),
    );
    // Within five seconds of the test's own clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    try {
      let hold: Awaited<ReturnType<typeof acquireLease>> | null = null;
      // Not awaited: the lease waits on fake timers, which move only in the next statement, so an
      // await here would never end.
      void acquireLease('app.db', storage).then((taken) => (hold = taken));
      // The async form also lets promise callbacks run between timers, which a chain of waits
      // needs to get on.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(hold).not.toBeNull();
      expect(() => hold!.check()).not.toThrow();
      expect(storage.getItem('zorvi_db_lease:app.db')).not.toContain('killed');
      hold!.release();
    } finally {
      vi.useRealTimers();
    }
  });

  // The writer check has to come before each send, not just at the start of the transaction.
  // Rollback is the exception: it must go out even when the hold is lost, or the transaction would
  // stay open.
  it('lets no step of a transaction, nor its commit, through once the hold is lost', async () => {
    const sent: string[] = [];
    const send = async (request: StoreRequest) => {
      sent.push(request.kind);
      return request.kind === 'tx-run' ? { changes: 1, lastInsertRowid: 1 } : null;
    };
    let lost = false;
    const db = createStoreClient('app.db', send, {
      checkWriter: () => {
        if (lost) throw new DatabaseLockedError();
      },
    });
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (1)');
        // Flipped between two steps, so the first INSERT is sent and the second is refused before
        // it reaches `send`.
        lost = true;
        await tx.run('INSERT INTO t VALUES (2)');
      }),
    ).rejects.toBeInstanceOf(DatabaseLockedError);
    // Lost after the last step: the commit is refused all the same.
    lost = false;
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (3)');
        lost = true;
      }),
    ).rejects.toBeInstanceOf(DatabaseLockedError);
    // Two runs of begin, one step and rollback. There is no second tx-run from the first
    // transaction and no commit from the second.
    expect(sent).toEqual(['begin', 'tx-run', 'rollback', 'begin', 'tx-run', 'rollback']);
  });

  it('leaves the database to a holder that answers though its heartbeat is late (a hidden window)', async () => {
    const storage = sharedStorage();
    const holder = await acquireLease('app.db', storage);
    const claim = JSON.parse(storage.getItem('zorvi_db_lease:app.db')!) as { beat: number };
    // Its timers slowed down: the claim was last renewed half a minute ago.
    storage.setItem('zorvi_db_lease:app.db', JSON.stringify({ ...claim, beat: claim.beat - 30_000 }));
    // A beat 30 seconds old looks like a dead window. Owner and expiry are unchanged, so the
    // holder still knows the claim as its own and can answer, and that answer has to outweigh the
    // late beat.
    await expect(acquireLease('app.db', storage)).rejects.toBeInstanceOf(DatabaseLockedError);
    expect(() => holder.check()).not.toThrow();
    holder.release();
  });
});
