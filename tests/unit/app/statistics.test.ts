/*
 * Checks the figures that DataService derives from plans and task records: month grids in rows of
 * ten, a week table, done-day counts per plan and month, and a 365-day count. The first tests
 * build plans and records in memory, fold the records through DoneDays and compare the result with
 * days worked out by hand. The 365-day window ends at the current time, so tests that look at it
 * pin TimeUtils first. The last test stores rows in the database and requires the done-day read to
 * give the same figures as the full records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '../../../src/kit/db/database_manager';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { ResourceRepository } from '../../../src/kit/db/repository/resource_repository';
import { TimeUtils } from '../../../src/kit/utils/time_utils';
import { PlanRepeat } from '../../../src/app/enum/plan_repeat';
import { PlanModel } from '../../../src/app/model/plan_model';
import { DataService } from '../../../src/app/service/data_service';
import { DoneDays } from '../../../src/app/service/done_days';
import { TaskService } from '../../../src/app/service/task_service';

/**
 * Shared by every plan a test makes and set back to 1 before each test, so ids are unique within
 * one test and predictable across tests.
 */
let nextId = 1;

/**
 * The default name is evaluated before the body raises the counter, so name and id agree: the
 * first plan is 计划1 with id 1.
 */
function plan(repeat: PlanRepeat, name = `计划${nextId}`): PlanModel {
  const model = PlanModel.fromResourceModel(new ResourceModel({ id: nextId++, name, resourceType: 'plan' }));
  model.repeat = repeat;
  return model;
}

/**
 * A bare number as owner makes a record whose plan need not exist in the list under test. Status 1
 * counts as done; tests pass 0 for an undone record.
 */
function done(owner: PlanModel | number, recordTime: Date, status = 1): ResourceModel {
  const groupId = typeof owner === 'number' ? owner : owner.id!;
  return new ResourceModel({ resourceType: 'task', groupId, status, recordTime });
}

/** All the figures for the plans and records, for the week of `weekStart` and the month of `month`. */
function statistics(plans: PlanModel[], records: ResourceModel[], weekStart: Date, month: Date) {
  return DataService.formatStaticData(plans, DoneDays.of(records), weekStart, month);
}

/** The days of the month whose cells are marked. */
function markedDays(rows: boolean[][]): number[] {
  // Rows hold ten cells each, so row 2, cell 8 is day 2 * 10 + 8 + 1 = 29.
  return rows.flatMap((row, r) => row.flatMap((cell, k) => (cell ? [r * 10 + k + 1] : [])));
}

beforeEach(() => {
  nextId = 1;
});

describe('month grids', () => {
  // Months are zero-based as in Date, so 1 is February. The row count is the days divided by ten,
  // rounded up: 28 to 30 days need three rows, 31 need four.
  it.each([
    ['February 2023', 2023, 1, 28, 3],
    ['February 2024 (leap year)', 2024, 1, 29, 3],
    ['April 2024', 2024, 3, 30, 3],
    ['May 2024', 2024, 4, 31, 4],
  ])('%s has %i days in %i rows of ten', (_case, year, month, days, rows) => {
    // Day 0 in the Date constructor is the last day of the previous month, so February 2023 gets
    // 30 records, from 31 January to 1 March, and the two outer ones must not be marked.
    const daily = plan(PlanRepeat.everyDay);
    // Done every day from the last of the month before to the first of the month after.
    const records = Array.from({ length: days + 2 }, (_, i) => done(daily, new Date(year, month, i, 20)));
    const [grid] = statistics(
      [daily],
      records,
      new Date(year, month, 1),
      new Date(year, month, 15),
    ).monthData;
    expect(grid!.dayRows).toHaveLength(rows);
    // Rows are full even where the month ends earlier: February 2023 has 30 cells, of which 29 and
    // 30 must stay unmarked.
    expect(grid!.dayRows.every((row) => row.length === 10)).toBe(true);
    expect(markedDays(grid!.dayRows)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });

  it('a weekly plan done on a Wednesday marks that whole week, in both months it touches', () => {
    const weekly = plan(PlanRepeat.everyWeek);
    const daily = plan(PlanRepeat.everyDay);
    // 1 May 2024 is a Wednesday in the week from Monday 29 April to Sunday 5 May. The daily plan
    // done on the same day shows that only the weekly one spreads over the week.
    const records = [done(weekly, new Date(2024, 4, 1, 18)), done(daily, new Date(2024, 4, 1, 18))];
    const may = statistics([weekly, daily], records, new Date(2024, 3, 29), new Date(2024, 4, 20));
    expect(may.monthData.map((grid) => [grid.plan.id, markedDays(grid.dayRows)])).toEqual([
      [weekly.id, [1, 2, 3, 4, 5]],
      [daily.id, [1]],
    ]);
    // Any day selects its month, here 2 April. The single record from May must reach back to mark
    // the April end of its week.
    const april = statistics([weekly], records, new Date(2024, 3, 29), new Date(2024, 3, 2));
    expect(markedDays(april.monthData[0]!.dayRows)).toEqual([29, 30]);
  });

  it('undone records and plans without repeat mark nothing', () => {
    const daily = plan(PlanRepeat.everyDay);
    const oneOff = plan(PlanRepeat.noRepeat);
    // The two cases differ: the undone daily plan still gets a grid, with no marks, while the plan
    // without repeat gets no grid even though its record is done.
    const records = [done(daily, new Date(2024, 4, 3), 0), done(oneOff, new Date(2024, 4, 3))];
    const { monthData } = statistics([daily, oneOff], records, new Date(2024, 3, 29), new Date(2024, 4, 1));
    expect(monthData.map((grid) => [grid.plan.id, markedDays(grid.dayRows)])).toEqual([[daily.id, []]]);
  });
});

describe('the week table', () => {
  it('flags each daily plan’s seven days from the week start; weekly plans get no row', () => {
    const reading = plan(PlanRepeat.everyDay, '阅读');
    const running = plan(PlanRepeat.everyDay, '跑步');
    const weekly = plan(PlanRepeat.everyWeek, '大扫除');
    // The records sit on the edges of the week: 29 April is flag 0, 5 May at 23:59 is flag 6, and
    // 6 May at 00:01 already belongs to the next week.
    const records = [
      done(reading, new Date(2024, 3, 29, 7)),
      done(reading, new Date(2024, 4, 5, 23, 59)),
      done(reading, new Date(2024, 4, 6, 0, 1)),
      done(running, new Date(2024, 4, 1, 9), 0),
      done(weekly, new Date(2024, 4, 1, 9)),
    ];
    const { weekData } = statistics(
      [reading, running, weekly],
      records,
      new Date(2024, 3, 29),
      new Date(2024, 4, 1),
    );
    expect(weekData.weekRows).toEqual([
      { planName: '阅读', doneFlags: [true, false, false, false, false, false, true] },
      { planName: '跑步', doneFlags: [false, false, false, false, false, false, false] },
    ]);
  });

  it('counts the done days of every plan and month, also of plans not listed', () => {
    const reading = plan(PlanRepeat.everyDay);
    // Two records on 3 May count as one day, so May gives 2 with 4 May. Plan 42 is not listed but
    // has its own key, and its undone record adds nothing.
    const records = [
      done(reading, new Date(2024, 4, 3, 8)),
      done(reading, new Date(2024, 4, 3, 20)),
      done(reading, new Date(2024, 4, 4, 8)),
      done(reading, new Date(2024, 3, 30, 8)),
      done(42, new Date(2024, 4, 9)),
      done(42, new Date(2024, 4, 10), 0),
    ];
    const { weekData } = statistics([reading], records, new Date(2024, 3, 29), new Date(2024, 4, 1));
    expect(Object.fromEntries(weekData.monthDoneDays)).toEqual({
      [`${reading.id}_2024-5`]: 2,
      [`${reading.id}_2024-4`]: 1,
      '42_2024-5': 1,
    });
  });

  it('with no repeating plans is empty, and the heat map still counts every done record', () => {
    // Without a fixed clock the 365-day window would move on and no longer contain 9 May 2024.
    vi.spyOn(TimeUtils, 'currentTimeMillis').mockReturnValue(new Date(2024, 4, 10, 12).getTime());
    const records = [done(7, new Date(2024, 4, 9)), done(8, new Date(2024, 4, 9, 22))];
    const result = DataService.formatStaticData(
      [],
      DoneDays.of(records),
      new Date(2024, 4, 6),
      new Date(2024, 4, 1),
    );
    // Done records exist here, yet the done-day map is empty too: it is filled only when there is
    // a repeating plan.
    expect([result.weekData.weekRows, result.weekData.monthDoneDays.size, result.monthData]).toEqual([
      [],
      0,
      [],
    ]);
    // Two plans done on the same day add up, since this count is per record and not per day.
    expect(result.globalStats.get('2024-05-09')).toBe(2);
  });
});

describe('the 365-day counts', () => {
  afterEach(() => vi.restoreAllMocks());

  it('hold exactly today and the 364 days before, oldest first, counting done records by their day', () => {
    vi.spyOn(TimeUtils, 'currentTimeMillis').mockReturnValue(new Date(2024, 4, 10, 12).getTime());
    const stats = DataService.getGlobalStats([
      done(1, new Date(2023, 4, 12, 0, 0)), // 364 days ago: the first day
      done(1, new Date(2023, 4, 11, 23, 59)), // 365 days ago: outside
      done(1, new Date(2024, 4, 10, 23, 30)), // later today
      done(2, new Date(2024, 4, 10, 8)),
      done(2, new Date(2024, 4, 10, 9), 0),
      done(1, new Date(2024, 4, 11, 0, 10)), // tomorrow: outside
    ]);
    const keys = [...stats.keys()];
    expect([stats.size, keys[0], keys.at(-1)]).toEqual([365, '2023-05-12', '2024-05-10']);
    expect([stats.get('2023-05-12'), stats.get('2024-05-10'), stats.has('2023-05-11')]).toEqual([
      1,
      2,
      false,
    ]);
    // The total shows that the undone record and the two outside the window were dropped and not
    // counted under some other day.
    expect([...stats.values()].reduce((a, b) => a + b, 0)).toBe(3);
  });

  describe('in a zone with daylight saving', () => {
    let zone: string | undefined;
    beforeEach(() => {
      zone = process.env.TZ;
      // Dates take the zone in force when they are used, so this test builds its dates inside its
      // own body, after this hook has run.
      process.env.TZ = 'America/New_York';
    });
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('step by calendar days across the clock changes, so no day is skipped or doubled', () => {
      // Just after midnight: 24-hour steps back across 10 March would land on the evening before.
      vi.spyOn(TimeUtils, 'currentTimeMillis').mockReturnValue(new Date(2024, 2, 20, 0, 30).getTime());
      const stats = DataService.getGlobalStats([done(1, new Date(2024, 2, 9, 0, 15))]);
      const keys = [...stats.keys()];
      // Nine steps of 24 hours back from 20 March 00:30 give 11 March 00:30, but the tenth gives 9
      // March 23:30, losing 10 March. The distinct keys and both ends rule that out.
      expect([keys.length, new Set(keys).size, keys[0], keys.at(-1)]).toEqual([
        365,
        365,
        '2023-03-22',
        '2024-03-20',
      ]);
      expect(stats.get('2024-03-09')).toBe(1);
    });
  });
});

describe('read from the stored done days', () => {
  afterEach(() => vi.restoreAllMocks());

  // The tab reads only two columns of the done rows; what it shows must be what the records give.
  it('gives the figures the records give, odd rows included', async () => {
    vi.spyOn(TimeUtils, 'currentTimeMillis').mockReturnValue(new Date(2024, 4, 20, 12).getTime());
    await DatabaseManager.resetForTest();
    const daily = plan(PlanRepeat.everyDay);
    const weekly = plan(PlanRepeat.everyWeek);
    // Covers both ends of one day, an undone row, group id 0, and a plan that is not listed, whose
    // day lies just inside the 365-day window.
    const rows = [
      done(daily, new Date(2024, 4, 1, 0, 0)),
      done(daily, new Date(2024, 4, 1, 23, 59)),
      done(daily, new Date(2024, 3, 30, 8)),
      done(daily, new Date(2024, 4, 19, 7), 0),
      done(weekly, new Date(2024, 4, 15, 18)),
      done(0, new Date(2024, 4, 2)),
      done(99, new Date(2023, 4, 25)),
    ];
    const repository = new ResourceRepository();
    for (const row of rows) await repository.insert(row, { keepTimes: true });
    // Written by other builds or restored: a group id as text, a time with its offset, a time without one.
    const db = await DatabaseManager.instance.database;
    await db.run(
      "INSERT INTO resource (resource_type, owner, status, group_id, record_time, create_time, update_time) VALUES ('task', 0, 1, ?, ?, '', '')",
      [String(daily.id), '2024-05-05T20:00:00.000Z'],
    );
    await db.run(
      "INSERT INTO resource (resource_type, owner, status, group_id, record_time, create_time, update_time) VALUES ('task', 0, 1, ?, ?, '', '')",
      [weekly.id, '2024-05-08'],
    );

    // The full records go through the in-memory path to give the reference figures; the done days
    // read from the database must then match them.
    const records = await TaskService.getList({ timeField: 'record_time' });
    const weekStart = new Date(2024, 4, 6);
    const month = new Date(2024, 4, 1);
    const expected = statistics([daily, weekly], records, weekStart, month);
    const read = await DataService.formatStaticDataInTurns(
      [daily, weekly],
      await TaskService.getDoneDays(),
      weekStart,
      month,
    );
    expect(read).toEqual(expected);
    // Equality alone would also hold if both paths lost a row. The weekly plan's text date 8 May
    // marks 6 to 12 and its record of 15 May marks 13 to 19.
    expect(markedDays(read.monthData[1]!.dayRows)).toEqual([
      6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19,
    ]);
    // No other daily record falls on 6 May, so this flag comes from the row stamped 5 May 20:00
    // UTC. It needs a local zone at least four hours ahead of UTC.
    expect(read.weekData.weekRows[0]!.doneFlags[0]).toBe(true);
  });
});
