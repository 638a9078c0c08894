import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
import type { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';

const AsyncFunction = Object.getPrototypeOf(async () => undefined).constructor as FunctionConstructor;
const isAsync = (fn: unknown): boolean => fn instanceof AsyncFunction;

// What each method answers when the storage under it throws. SQLite only knows result codes: an
// exception would unwind through the engine and leave it half-way through a write.
const FAILURE_CODES = {
  jOpen: VFS.SQLITE_CANTOPEN,
  jDelete: VFS.SQLITE_IOERR_DELETE,
  jAccess: VFS.SQLITE_IOERR_ACCESS,
  jClose: VFS.SQLITE_IOERR_CLOSE,
  jRead: VFS.SQLITE_IOERR_READ,
  jWrite: VFS.SQLITE_IOERR_WRITE,
  jTruncate: VFS.SQLITE_IOERR_TRUNCATE,
  jSync: VFS.SQLITE_IOERR_FSYNC,
  jFileSize: VFS.SQLITE_IOERR_FSTAT,
  jLock: VFS.SQLITE_IOERR_LOCK,
  jUnlock: VFS.SQLITE_IOERR_UNLOCK,
  jCheckReservedLock: VFS.SQLITE_IOERR_CHECKRESERVEDLOCK,
  jFileControl: VFS.SQLITE_IOERR,
} as const;

type Method = keyof typeof FAILURE_CODES;

/** The browser's answer to a write past the origin's quota (OPFS and IndexedDB alike). */
export function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || (error instanceof DOMException && error.code === 22);
}

export interface GuardedFiles {
  /** The bytes of the open write-ahead log of `name` (0 when there is none). */
  logBytes(name: string): Promise<number>;
  /** Cuts the open write-ahead log of `name` to `bytes` and syncs it. */
  cutLog(name: string, bytes: number): Promise<void>;
  /** What the storage said when it last failed, for the message of the failed save. */
  readonly lastFailure: string | null;
}

/**
 * Makes a file system safe under SQLite: a method that throws or rejects answers with its failure
 * code instead (SQLITE_FULL where the quota was reached), so the statement fails and SQLite rolls
 * back as it does on any disk. It also keeps track of the open write-ahead logs.
 */
export function guardFiles<T extends FacadeVFS>(vfs: T): T & GuardedFiles {
  type Answer = number | Promise<number>;
  const guarded = vfs as T & GuardedFiles;
  const methods = vfs as unknown as Record<Method, (...args: unknown[]) => Answer>;
  let lastFailure: string | null = null;
  const logs = new Map<number, string>();

  const fail = (method: Method, error: unknown): number => {
    lastFailure = `${method}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
    console.warn(`database storage failed in ${lastFailure}`);
    if (isQuotaError(error) && method !== 'jOpen') return VFS.SQLITE_FULL;
    return FAILURE_CODES[method];
  };

  for (const method of Object.keys(FAILURE_CODES) as Method[]) {
    const original = methods[method];
    if (typeof original !== 'function') continue;
    const call = (args: unknown[]) => original.apply(vfs, args);
    // The engine asks which methods are async (by their kind) when the file system is registered.
    methods[method] = isAsync(original)
      ? async (...args: unknown[]) => {
          try {
            return await call(args);
          } catch (error) {
            return fail(method, error);
          }
        }
      : (...args: unknown[]) => {
          try {
            return call(args);
          } catch (error) {
            return fail(method, error);
          }
        };
  }

  methods.jOpen = wrapLike(methods.jOpen, (result, [name, fileId, flags]) => {
    if (result === VFS.SQLITE_OK && typeof flags === 'number' && flags & VFS.SQLITE_OPEN_WAL) {
      logs.set(fileId as number, String(name));
    }
  });
  methods.jClose = wrapLike(methods.jClose, (_result, [fileId]) => void logs.delete(fileId as number));

  // The log's path is the database's own path with "-wal" (never another database that ends alike).
  const isLogOf = (path: string, name: string) =>
    path === `${name}-wal` || path.endsWith(`/${name.replace(/^\/+/, '')}-wal`);
  const logOf = (name: string) => [...logs].find(([, path]) => isLogOf(path, name))?.[0];
  guarded.logBytes = async (name: string) => {
    const fileId = logOf(name);
    if (fileId === undefined) return 0;
    const size = new DataView(new ArrayBuffer(8));
    if ((await methods.jFileSize(fileId, size)) !== VFS.SQLITE_OK) return 0;
    return Number(size.getBigInt64(0, true));
  };
  guarded.cutLog = async (name: string, bytes: number) => {
    const fileId = logOf(name);
    if (fileId === undefined) return;
    if ((await methods.jTruncate(fileId, bytes)) !== VFS.SQLITE_OK) throw new Error(`cutting the log failed`);
    if ((await methods.jSync(fileId, VFS.SQLITE_SYNC_NORMAL)) !== VFS.SQLITE_OK) {
      throw new Error(`syncing the log failed`);
    }
  };
  Object.defineProperty(guarded, 'lastFailure', { get: () => lastFailure });
  return guarded;
}

/** Runs `after` on each answer of `method`, keeping the method sync or async as it was. */
function wrapLike(
  method: (...args: unknown[]) => number | Promise<number>,
  after: (result: number, args: unknown[]) => void,
): (...args: unknown[]) => number | Promise<number> {
  if (isAsync(method)) {
    return async (...args: unknown[]) => {
      const result = await method(...args);
      after(result, args);
      return result;
    };
  }
  return (...args: unknown[]) => {
    const result = method(...args) as number;
    after(result, args);
    return result;
  };
}
