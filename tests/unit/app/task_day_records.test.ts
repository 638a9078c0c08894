import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '../../../src/kit/db/database_manager';
import { ResourceRepository } from '../../../src/kit/db/repository/resource_repository';
import { TaskService, type DayTasks } from '../../../src/app/service/task_service';
import { generatePlannerData } from '../../../bench/fixtures/planner_data';

// The derivation reads only the records the day can use; on a generated data set every day must
// come out exactly as when it is derived from all stored records.
beforeAll(async () => {
  const { plans, records } = generatePlannerData({
    plans: 40,
    records: 3000,
    firstDay: new Date(2023, 9, 1),
  });
  await DatabaseManager.resetForTest();
  await DatabaseManager.instance.transaction(async (source) => {
    const repository = new ResourceRepository(source);
    for (const row of [...plans, ...records]) await repository.insert(row, { keepTimes: true });
  });
});

function shape({ todayTasks, upcomingTasks, activePlans }: DayTasks) {
  const task = (list: DayTasks['todayTasks']) =>
    list.map((t) => ({
      plan: t.plan.id,
      // A record made for a plan without one carries the time it was made; its content is what counts.
      record: t.record.id === null ? [t.record.name, t.record.status, t.record.ext] : t.record.toMap(),
      labels: t.extraLabels,
      tags: t.tagList,
    }));
  return { today: task(todayTasks), upcoming: task(upcomingTasks), plans: activePlans.map((p) => p.id) };
}

describe('TaskService.getTask on the records of the day', () => {
  it.each([
    ['a Thursday inside most runs', new Date(2024, 2, 14, 9, 30)],
    ['a Monday at midnight', new Date(2024, 2, 11, 0, 0)],
    ['a Sunday just before midnight', new Date(2024, 2, 17, 23, 59)],
    ['a Tuesday of a week that spans New Year', new Date(2024, 11, 31, 12)],
    ['a Saturday of a week that spans New Year', new Date(2025, 0, 4, 8)],
    ['a day when few plans still run', new Date(2025, 0, 20, 18)],
  ])('derives %s as from all records', async (_name, day) => {
    const narrowed = await TaskService.getTask(day);
    vi.spyOn(TaskService, 'getDayRecords').mockImplementation(() =>
      TaskService.getList({ timeField: 'record_time' }),
    );
    const full = await TaskService.getTask(day);
    expect(full.todayTasks.length + full.upcomingTasks.length).toBeGreaterThan(0);
    expect(shape(narrowed)).toEqual(shape(full));
  });
});
