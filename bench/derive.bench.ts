// One day's tasks: TaskService.getTask on 300 plans and 50,000 check-ins, against the physical limit
// of reading the same rows into plain objects with native SQLite (better-sqlite3) in this process.
import { TaskService } from '../src/app/service/task_service';
import { DatabaseManager } from '../src/kit/db/database_manager';
import { seedStores } from './fixtures/seeded_stores';
import { measure, report, type Benchmark } from './harness';

// Inside the generated plans' runs: most plans are running and have records around it.
const DAY = new Date(2023, 5, 15, 9, 30);

const bench: Benchmark = {
  name: 'derive',
  async run() {
    const { native, select } = await seedStores();

    const result = await TaskService.getTask(DAY);
    console.log(
      `  ${result.activePlans.length} running plans, ${result.todayTasks.length} due, ${result.upcomingTasks.length} upcoming`,
    );

    const ours = await measure(() => TaskService.getTask(DAY), { warmup: 5, runs: 21 });
    const ref = await measure(
      () => {
        const planRows = select.all(0, 'plan');
        const taskRows = select.all(0, 'task');
        return planRows.length + taskRows.length;
      },
      { warmup: 5, runs: 21 },
    );
    report('derive_day', ours, ref);
    native.close();
    await DatabaseManager.resetForTest();
  },
};

export default bench;
