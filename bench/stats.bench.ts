// The statistics on 300 plans and 50,000 check-ins: the statistics tab's figures for a month with the
// 365-day counts (the plans and the days the check-ins were done on, then the figures, as the tab
// reads them) and the per-plan counters (TaskService.getPlanTaskStaticData), each against native
// SQLite (better-sqlite3) in this process reading the same rows with the same statements into plain
// objects.
import { TimeUtils } from '../src/kit/utils/time_utils';
import { DataService } from '../src/app/service/data_service';
import { DoneDays } from '../src/app/service/done_days';
import { PlanService } from '../src/app/service/plan_service';
import { TaskService } from '../src/app/service/task_service';
import { DataWidgetUtils } from '../src/app/ui/widget/utils/data_widget_utils';
import { DatabaseManager } from '../src/kit/db/database_manager';
import { recordQueries, replayNatively, seedStores } from './fixtures/seeded_stores';
import { compare, measure, type Benchmark } from './harness';

// Inside the generated data: the 365 days before it and its month hold many check-ins.
const NOW = new Date(2023, 11, 15, 20, 0);
const WEEK_START = new Date(2023, 11, 11);
const MONTH = new Date(2023, 11, 1);

async function statisticsTab() {
  const plans = await PlanService.getList();
  const done = await TaskService.getDoneDays();
  return DataService.formatStaticDataInTurns(DataWidgetUtils.statisticsPlans(plans), done, WEEK_START, MONTH);
}

const bench: Benchmark = {
  name: 'stats',
  async run() {
    const { native } = await seedStores();
    const realNow = TimeUtils.currentTimeMillis;
    TimeUtils.currentTimeMillis = () => NOW.getTime();

    const sample = await statisticsTab();
    const counted = [...sample.globalStats.values()].reduce((sum, n) => sum + n, 0);
    console.log(
      `  ${sample.weekData.weekRows.length} week rows, ${sample.monthData.length} month grids, ` +
        `${counted} done check-ins in the last 365 days`,
    );
    const counters = await TaskService.getPlanTaskStaticData();
    console.log(`  counters for ${counters.size} plans`);

    const queries = await recordQueries(statisticsTab);
    await compare('stats_month', statisticsTab, replayNatively(native, queries));
    // Where the time goes: the same reads through the app's store, rows as plain objects.
    const db = await DatabaseManager.instance.database;
    const reads = await measure(async () => {
      for (const { sql, args } of queries) await db.query(sql, args);
    });
    console.log(`  the same reads alone: ${reads.toFixed(1)} ms (${queries.length} statements)`);

    // The done days and the figures alone, once the rows are read, for a sense of where the time goes.
    const rows = await TaskService.resourceService.findColumns(['group_id', 'record_time'], { status: 1 });
    const loadedPlans = DataWidgetUtils.statisticsPlans(await PlanService.getList());
    const days = await measure(() => DoneDays.fromRows(rows));
    const done = DoneDays.fromRows(rows);
    const figures = await measure(() =>
      DataService.formatStaticDataInTurns(loadedPlans, done, WEEK_START, MONTH),
    );
    console.log(
      `  the done days of the rows: ${days.toFixed(2)} ms; the figures of them: ${figures.toFixed(2)} ms`,
    );

    const streakReads = replayNatively(
      native,
      await recordQueries(() => TaskService.getPlanTaskStaticData()),
    );
    await compare('stats_streaks', () => TaskService.getPlanTaskStaticData(), streakReads);

    native.close();
    TimeUtils.currentTimeMillis = realNow;
    await DatabaseManager.resetForTest();
  },
};

export default bench;
