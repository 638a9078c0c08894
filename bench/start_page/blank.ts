// Built with the app: a blank page that opens the app's own database "app.db" and nothing else.
// It also seeds that database for the benchmark and times a bare durable 4 KiB page write to the same
// storage, the reference of a stored check-off.
import { DatabaseManager } from '../../src/kit/db/database_manager';
import { ResourceRepository } from '../../src/kit/db/repository/resource_repository';
import { generatePlannerData } from '../fixtures/planner_data';
import { measure } from '../harness';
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
  /** Median milliseconds of a bare durable 4 KiB page write to OPFS, from a worker. */
  async bareWrite(runs: number): Promise<number> {
    const bare = createBareWriter('opfs');
    try {
      return await measure(() => bare.write(), { warmup: 3, runs });
    } finally {
      bare.close();
    }
  },
};

(window as unknown as { startBench: typeof startBench }).startBench = startBench;
