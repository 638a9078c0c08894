// One day's tasks: TaskService.getTask on 300 plans and 50,000 check-ins, against native SQLite
// (better-sqlite3) in this process running the very statements getTask runs, over the same rows and
// indexes, each row a plain object: what the day costs at the least, derived or not.
import { TaskService } from '../src/app/service/task_service';
import { DatabaseManager } from '../src/kit/db/database_manager';
import { recordQueries, replayNatively, seedStores } from './fixtures/seeded_stores';
import { compare, type Benchmark } from './harness';

// Inside the generated plans' runs: most plans are running and have records around it.
const DAY = new Date(2023, 5, 15, 9, 30);

const bench: Benchmark = {
  name: 'derive',
  async run() {
    const { native } = await seedStores();

    const result = await TaskService.getTask(DAY);
    console.log(
      `  ${result.activePlans.length} running plans, ${result.todayTasks.length} due, ${result.upcomingTasks.length} upcoming`,
    );

    const queries = await recordQueries(() => TaskService.getTask(DAY));
    const replay = replayNatively(native, queries);
    console.log(`  getTask reads with ${queries.length} statements, ${replay()} rows`);
    await compare('derive_day', () => TaskService.getTask(DAY), replay, { runs: 7 });
    native.close();
    await DatabaseManager.resetForTest();
  },
};

export default bench;
