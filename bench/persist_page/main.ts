// Runs in Chromium: seeds two databases alike, one kept in IndexedDB and one in memory only, and
// times a one-row write on each until its promise resolves.
import { openWebDatabase } from '../../src/platform/sqlite/web';
import { prepareSchema } from '../../src/kit/db/database_manager';
import { ResourceRepository } from '../../src/kit/db/repository/resource_repository';
import type { SqliteDatabase } from '../../src/platform/sqlite';
import { generatePlannerData } from '../fixtures/planner_data';
import { measure } from '../harness';

async function seeded(name: string, records: number, persist: boolean): Promise<SqliteDatabase> {
  const db = await openWebDatabase(name, { persist });
  await prepareSchema(db);
  const data = generatePlannerData({ plans: 300, records });
  await db.transaction(async (tx) => {
    const repo = new ResourceRepository({ database: Promise.resolve(tx) });
    for (const row of [...data.plans, ...data.records]) await repo.insert(row, { keepTimes: true });
  });
  return db;
}

const WARMUP = 3;
const RUNS = 15;

/** Median milliseconds of a one-row check-in update, durable and in memory only. */
async function run(records: number): Promise<Record<'ours' | 'ref' | 'bytes' | 'saves' | 'writes', number>> {
  const durable = await seeded(`bench_${records}.db`, records, true);
  const memory = await seeded(`bench_${records}_memory.db`, records, false);
  const time = async (db: SqliteDatabase) => {
    const repo = new ResourceRepository({ database: Promise.resolve(db) });
    const [record] = await repo.findByCondition({ resource_type: 'task' }, { limit: 1 });
    return measure(
      async () => {
        record!.status = record!.status === 0 ? 1 : 0;
        await repo.update(record!);
      },
      { warmup: WARMUP, runs: RUNS },
    );
  };
  const savesBefore = durable.saveCount;
  const ours = await time(durable);
  const ref = await time(memory);
  const bytes = ((await durable.query('PRAGMA page_count'))[0]!.page_count as number) * 4096;
  const saves = durable.saveCount - savesBefore;
  await durable.close();
  await memory.close();
  return { ours, ref, bytes, saves, writes: WARMUP + RUNS };
}

(window as unknown as { persistBench: { run: typeof run } }).persistBench = { run };
