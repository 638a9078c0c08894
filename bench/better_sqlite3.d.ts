// The benchmarks' reference engine, installed in bench/ on first use: only the calls they make.
declare module 'better-sqlite3' {
  interface Statement {
    all(...params: unknown[]): unknown[];
    run(...params: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  }
  interface Database {
    exec(sql: string): Database;
    prepare(sql: string): Statement;
    transaction<F extends (...args: never[]) => unknown>(fn: F): F;
    close(): Database;
  }
  const Database: new (filename: string) => Database;
  export default Database;
}
