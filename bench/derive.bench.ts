// One day's tasks: TaskService.getTask on 300 plans and 50,000 check-ins, against the physical limit
// of reading the same rows into plain objects with native SQLite (better-sqlite3) in this process.
import Database from 'better-sqlite3';
import { DatabaseManager } from '../src/kit/db/database_manager';
import { ResourceModel } from '../src/kit/db/model/resource_model';
import { ResourceRepository } from '../src/kit/db/repository/resource_repository';
import { TaskService } from '../src/app/service/task_service';
import { generatePlannerData } from './fixtures/planner_data';
import { measure, report, type Benchmark } from './harness';

// Inside the generated plans' runs: most plans are running and have records around it.
const DAY = new Date(2023, 5, 15, 9, 30);

const bench: Benchmark = {
  name: 'derive',
  async run() {
    const { plans, records } = generatePlannerData();
    const rows = [...plans, ...records];

    await DatabaseManager.resetForTest();
    await DatabaseManager.instance.transaction(async (source) => {
      const repository = new ResourceRepository(source);
      for (const row of rows) await repository.insert(row, { keepTimes: true });
    });

    const native = new Database(':memory:');
    native.exec(new ResourceModel().getCreateSql());
    const columns = Object.keys(plans[0]!.toRowMap());
    const insert = native.prepare(
      `INSERT INTO resource (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    native.transaction(() => {
      for (const row of rows) {
        const map = row.toRowMap();
        insert.run(...columns.map((column) => (column === 'id' ? (map.id ?? null) : map[column])));
      }
    })();
    const select = native.prepare('SELECT * FROM resource WHERE owner = ? AND resource_type = ? ORDER BY id');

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
