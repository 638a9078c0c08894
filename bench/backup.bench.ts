// Backup on 300 plans and 50,000 check-ins: building the backup content (`backup_content`) and
// restoring it (`restore`), each against the bare work on the same engine: a plain SELECT * of both
// tables serialised with JSON.stringify, and the same content's lines parsed with JSON.parse and
// bulk-inserted table by table in one transaction.
import { DatabaseManager } from '../src/kit/db/database_manager';
import { ResourceRepository } from '../src/kit/db/repository/resource_repository';
import { DataBackupServiceImpl } from '../src/app/service/data_backup_service_impl';
import { DataBackupTools, toBackupContent } from '../src/kit/page/setting/backup/data_backup_tools';
import type { SqlArg } from '../src/platform/sqlite';
import { generatePlannerData } from './fixtures/planner_data';
import { compare, type Benchmark } from './harness';

const bench: Benchmark = {
  name: 'backup',
  async run() {
    const { plans, records } = generatePlannerData();
    await DatabaseManager.resetForTest();
    await DatabaseManager.instance.transaction(async (source) => {
      const repository = new ResourceRepository(source);
      for (const row of [...plans, ...records]) await repository.insert(row, { keepTimes: true });
    });
    const db = await DatabaseManager.instance.database;
    const service = new DataBackupServiceImpl();

    const content = toBackupContent(await service.getBackupData());
    console.log(`  ${content.split('\n').length - 1} lines, ${(content.length / 1024 / 1024).toFixed(1)} MB`);

    await compare(
      'backup_content',
      async () => toBackupContent(await service.getBackupData()),
      async () => {
        const users = await db.query('SELECT * FROM user');
        const resources = await db.query('SELECT * FROM resource');
        let text = '';
        for (const row of users) text += `${JSON.stringify(row)}\n`;
        for (const row of resources) text += `${JSON.stringify(row)}\n`;
        return text;
      },
      { runs: 3 },
    );

    /** The bare restore: every line parsed, both tables emptied and filled with their rows at once. */
    const bareRestore = () =>
      db.transaction(async (tx) => {
        const byTable = new Map<string, Array<Record<string, SqlArg>>>();
        for (const line of content.split('\n')) {
          if (line === '') continue;
          const { type, data } = JSON.parse(line) as { type: string; data: Record<string, SqlArg> };
          let rows = byTable.get(type);
          if (!rows) byTable.set(type, (rows = []));
          rows.push(data);
        }
        await tx.run('DELETE FROM user');
        await tx.run('DELETE FROM resource');
        for (const [table, rows] of byTable) {
          const columns = Object.keys(rows[0]!);
          const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
          await tx.runMany(
            sql,
            rows.map((row) => columns.map((c) => row[c] ?? null)),
          );
        }
      });
    await compare(
      'restore',
      async () => {
        const result = await DataBackupTools.recoverDataFromContent(service, content);
        if (!result.ok) throw new Error(`restore refused: ${result.reason}`);
      },
      bareRestore,
      { runs: 1 },
    );

    await DatabaseManager.resetForTest();
  },
};

export default bench;
