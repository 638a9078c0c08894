// Runs in Chromium: seeds a database kept in the app's storage and times a durable one-row update
// against a bare durable write of one 4 KiB page to the same storage, the two taken in turns.
import { openWebDatabase } from '../../src/platform/sqlite/web';
import { prepareSchema } from '../../src/kit/db/database_manager';
import { ResourceRepository } from '../../src/kit/db/repository/resource_repository';
import { generatePlannerData } from '../fixtures/planner_data';
import { median, ROUNDS, type Round } from '../harness';
import { createBareWriter } from './bare_write';

const RUNS_PER_ROUND = 5;

async function run(records: number, storage: 'opfs' | 'idb') {
  if (storage === 'idb') localStorage.setItem('zorvi_db_storage', 'idb');
  const db = await openWebDatabase(`bench_${records}.db`);
  await prepareSchema(db);
  const data = generatePlannerData({ plans: 300, records });
  await db.transaction(async (tx) => {
    const repo = new ResourceRepository({ database: Promise.resolve(tx) });
    for (const row of [...data.plans, ...data.records]) await repo.insert(row, { keepTimes: true });
  });
  const repo = new ResourceRepository({ database: Promise.resolve(db) });
  const [record] = await repo.findByCondition({ resource_type: 'task' }, { limit: 1 });
  const bare = createBareWriter(storage);
  // A warm-up round, then the rounds counted.
  const rounds: Round[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    const ours: number[] = [];
    const ref: number[] = [];
    for (let i = 0; i < RUNS_PER_ROUND; i++) {
      record!.status = record!.status === 0 ? 1 : 0;
      let start = performance.now();
      await repo.update(record!);
      ours.push(performance.now() - start);
      start = performance.now();
      await bare.write();
      ref.push(performance.now() - start);
    }
    if (round > 0) rounds.push({ ours: median(ours), ref: median(ref) });
  }
  const bytes = ((await db.query('PRAGMA page_count'))[0]!.page_count as number) * 4096;
  bare.close();
  await db.close();
  return { rounds, bytes };
}

(window as unknown as { persistBench: { run: typeof run } }).persistBench = { run };
