// Built with the app: a blank page that opens the app's own database "app.db" and nothing else.
// It also seeds that database for the benchmark and times a bare durable 4 KiB page write to the same
// storage, the reference of a stored check-off.
import { DatabaseManager } from '../../src/kit/db/database_manager';
import { ResourceRepository } from '../../src/kit/db/repository/resource_repository';
import { generatePlannerData } from '../fixtures/planner_data';
import { median } from '../harness';
import { createBareWriter } from '../persist_page/bare_write';

const opened = DatabaseManager.instance.init().then(async (db) => {
  await db.query('SELECT COUNT(*) AS n FROM resource');
  return performance.now();
});

const startBench = {
  /** Milliseconds from navigation to the database being open and answering. */
  openedAt: () => opened,
  async seed(plans: number, records: number): Promise<number> {
    await opened;
    const data = generatePlannerData({ plans, records });
    await DatabaseManager.instance.transaction(async (source) => {
      const repo = new ResourceRepository(source);
      for (const row of [...data.plans, ...data.records]) await repo.insert(row, { keepTimes: true });
    });
    const db = await DatabaseManager.instance.database;
    const [row] = await db.query('SELECT COUNT(*) AS n FROM resource');
    return Number(row?.n ?? 0);
  },
  /**
   * Median milliseconds from asking a worker for a bare durable 4 KiB page write to OPFS until the
   * page is stored, each write after the page has been idle for `idleMs` (as a tap comes after a
   * pause: waking the worker and the storage is part of the work).
   */
  async bareWrite(runs: number, idleMs: number): Promise<number> {
    const bare = createBareWriter('opfs');
    try {
      for (let i = 0; i < 3; i++) await bare.writeUntilStored();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        await new Promise((resolve) => setTimeout(resolve, idleMs));
        times.push(await bare.writeUntilStored());
      }
      return median(times);
    } finally {
      bare.close();
    }
  },
};

(window as unknown as { startBench: typeof startBench }).startBench = startBench;
