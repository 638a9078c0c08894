// Helpers for the tests of the stored database: a file in the earlier builds' format, a browser
// profile that can be killed and started again, and a blank page of the app's origin.
import { execFileSync } from 'node:child_process';
import { IDBFactory } from 'fake-indexeddb';
import { chromium } from '@playwright/test';
import { applyTestClock, type BrowserContext, type Page, type TestInfo } from './test';
import { createMemoryStorage, openNodeDatabase } from '../../../src/platform/sqlite/node_engine';
import { createIdbFileStore } from '../../../src/platform/sqlite/idb_file_store';
import { ResourceModel } from '../../../src/kit/db/model/resource_model';
import { UserModel } from '../../../src/kit/db/model/user_model';
import { generatePlannerData } from '../../../bench/fixtures/planner_data';

/** One IndexedDB record: key, and value as JSON or (pieces of the file) base64. */
export type StoredRecord = { key: string | Array<string | number>; json?: unknown; base64?: string };

/**
 * The app's database as the builds before the page storage kept it: the app's tables and rows in a
 * rollback-journal file, split by the earlier builds' own store into a manifest and 64 KiB pieces.
 */
export async function earlierBuildsRecords(
  records: number,
): Promise<{ records: StoredRecord[]; rows: number }> {
  const storage = await createMemoryStorage();
  const db = await openNodeDatabase('app.db', { storage });
  const data = generatePlannerData({ plans: 300, records });
  await db.transaction(async (tx) => {
    await tx.run(new UserModel().getCreateSql());
    await tx.run(new ResourceModel().getCreateSql());
    for (const row of [...data.plans, ...data.records]) {
      const map = row.toRowMap();
      const columns = Object.keys(map);
      await tx.run(
        `INSERT INTO resource (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(map),
      );
    }
    await tx.run('PRAGMA user_version = 1');
  });
  await db.run('PRAGMA journal_mode = DELETE');
  await db.close();

  const idb = new IDBFactory();
  await createIdbFileStore(idb).write('app.db', storage.read('app.db')!);
  const stored = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = idb.open('zorvi_sqlite');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const read = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const files = stored.transaction('files').objectStore('files');
  const [keys, values] = await Promise.all([read(files.getAllKeys()), read(files.getAll())]);
  stored.close();
  return {
    rows: data.plans.length + data.records.length,
    records: keys.map((raw, i): StoredRecord => {
      const key = raw as StoredRecord['key'];
      const value: unknown = values[i];
      return value instanceof Uint8Array
        ? { key, base64: Buffer.from(value).toString('base64') }
        : { key, json: value };
    }),
  };
}

/** A page of the app's origin that runs nothing, to reach its storage while the app is not open. */
export async function openBlank(page: Page): Promise<void> {
  await page.route('**/blank-origin.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto('./blank-origin.html');
}

/** Puts records into the page's IndexedDB "zorvi_sqlite" as the earlier builds left them. */
export function putEarlierBuildsRecords(page: Page, records: StoredRecord[]): Promise<void> {
  return page.evaluate(async (all) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zorvi_sqlite', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('files', 'readwrite');
      for (const { key, json, base64 } of all) {
        const value = base64 ? Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)) : json;
        tx.objectStore('files').put(value, key as IDBValidKey);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, records);
}

/** The records in the page's "zorvi_sqlite" (none once the move is done), as the test wrote them. */
export function readEarlierBuildsRecords(page: Page): Promise<StoredRecord[]> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((info) => info.name === 'zorvi_sqlite')) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zorvi_sqlite');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    if (!db.objectStoreNames.contains('files')) return [];
    const files = db.transaction('files').objectStore('files');
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve) => {
        request.onsuccess = () => resolve(request.result);
      });
    const [keys, values] = await Promise.all([read(files.getAllKeys()), read(files.getAll())]);
    db.close();
    return keys.map((raw, i) => {
      const key = raw as string | Array<string | number>;
      const value: unknown = values[i];
      if (!(value instanceof Uint8Array)) return { key, json: value };
      let text = '';
      for (let j = 0; j < value.length; j += 0x8000)
        text += String.fromCharCode(...value.subarray(j, j + 0x8000));
      return { key, base64: btoa(text) };
    });
  });
}

/** A browser with a profile of its own on disk, so that it can be killed and started on it again. */
export async function launchProfile(
  dir: string,
  info: TestInfo,
): Promise<{ context: BrowserContext; page: Page }> {
  const use = info.project.use;
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    baseURL: use.baseURL,
    viewport: use.viewport ?? null,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  await applyTestClock(context);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Kills the browser of that profile at once (SIGKILL), as a crash or a phone that dies would. */
export function killProfileBrowser(dir: string): void {
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  const main = lines
    .map((line) => line.trim())
    .filter((line) => line.includes(`--user-data-dir=${dir}`) && !line.includes('--type='))
    .map((line) => Number(line.split(/\s+/, 1)[0]));
  if (main.length === 0) throw new Error(`no browser runs on ${dir}`);
  for (const pid of main) process.kill(pid, 'SIGKILL');
}

/** What a test does to a database file of the OPFS pool: bytes written at an offset, or a new length. */
export type PoolFileChange = { write: { at: number; fill: number; length: number } } | { truncate: number };

/**
 * The database files in the app's OPFS pool ("/app.db", "/app.db-wal"), found by the path in each
 * pool file's header, with the size of their data; a change is made to the named one first. The app
 * must not be open (its worker holds the files; a closing one may hold them a moment longer).
 */
export function poolFiles(
  page: Page,
  change?: { path: string } & PoolFileChange,
): Promise<Array<{ path: string; size: number; sha256: string }>> {
  return page.evaluate(async (wanted) => {
    // Each pool file starts with a 4 KiB header holding its path; the data follows it.
    const HEADER = 4096;
    const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('zorvi-db');
    for (let attempt = 0; ; attempt++) {
      try {
        const found: Array<{ path: string; size: number; sha256: string }> = [];
        for await (const handle of (
          pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
        ).values()) {
          const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
          const path = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
          if (!path) continue;
          if (wanted && wanted.path === path) {
            const writable = await handle.createWritable({ keepExistingData: true });
            if ('truncate' in wanted) await writable.truncate(HEADER + wanted.truncate);
            else {
              const bytes = new Uint8Array(wanted.write.length).fill(wanted.write.fill);
              await writable.write({ type: 'write', position: HEADER + wanted.write.at, data: bytes });
            }
            await writable.close();
          }
          const data = await (await handle.getFile()).slice(HEADER).arrayBuffer();
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
          const sha256 = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
          found.push({ path, size: data.byteLength, sha256 });
        }
        return found.sort((a, b) => a.path.localeCompare(b.path));
      } catch (error) {
        // The closing app's worker may still hold the files for a moment.
        if (attempt > 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }, change ?? null);
}

/** The files kept aside as damaged (IndexedDB "zorvi_kept"), by name, with the digest of their bytes. */
export function keptFiles(page: Page): Promise<Array<{ name: string; sha256: string }>> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zorvi_kept');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction(['files', 'info']);
    const all = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve) => {
        request.onsuccess = () => resolve(request.result);
      });
    const infos = (await all(tx.objectStore('info').getAll())) as Array<{ id: number; name: string }>;
    const kept: Array<{ name: string; sha256: string }> = [];
    for (const info of infos) {
      const bytes = (await all(tx.objectStore('files').get(info.id))) as Uint8Array<ArrayBuffer>;
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      kept.push({
        name: info.name,
        sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
      });
    }
    db.close();
    return kept.sort((a, b) => a.name.localeCompare(b.name));
  });
}
