import { randomBytes } from 'node:crypto';

/** The app's word on the maker's servers; every API request must name it in its "app" header. */
export const APP_WORD = 'dravolin';

export interface FakeUser {
  id: number;
  name: string;
  password: string;
  nick_name: string;
  avatar?: string;
  phone?: string;
  email?: string;
  address?: string;
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
  lastModified: number;
}

/**
 * The reply a test wants for the next matching request (once): a JSON error code, an HTTP error,
 * a raw body, a delay before the normal reply, or no reply at all.
 */
export interface NextReply {
  /** Only requests whose path starts with this; any API request when absent. */
  path?: string;
  /** HTTP 200 with {code, message, data: {}}. */
  code?: number;
  message?: string;
  /** An HTTP error (or any status) with `body` as its text. */
  status?: number;
  body?: string;
  contentType?: string;
  /** Further reply headers, such as the `Location` of a redirect. */
  headers?: Record<string, string>;
  /** HTTP 200 with exactly this JSON. */
  json?: unknown;
  /** Waits this long (real time) and then answers as above, or normally when nothing else is set. */
  delayMs?: number;
  /** Never answers; the client has to give up. */
  hang?: boolean;
}

/** One request as the fake saw it. Secrets never enter the log. */
export interface LogEntry {
  method: string;
  path: string;
  /** Query values, with passwords, codes, tokens and signatures replaced by "***". */
  query: Record<string, string>;
  /** The "app" header, or null when absent. */
  app: string | null;
  /** null when the header was absent, "" when empty, "***" otherwise. */
  token: string | null;
  /** The id of the user the token names, or null. */
  tokenUser: number | null;
  contentType: string | null;
  /** A JSON object body, in its key order, with secret values replaced. */
  body?: Record<string, unknown>;
  status: number;
}

/** A group as the group server keeps it; times are epoch milliseconds. */
export interface FakeGroup {
  id: number;
  name: string;
  description: string | null;
  status: number;
  icon: string | null;
  ext: string | null;
  url: string | null;
  owner: number;
  create_time: number;
  update_time: number;
}

/** A member who joined a group (its owner is a member without a row here). */
export interface FakeGroupMember {
  id: number;
  group_id: number;
  user_id: number;
  create_time: number;
}

/** A plan shared with a group; `relation_id` holds the group id, as the app reads it. */
export interface FakeGroupPlan {
  id: number;
  name: string;
  relation_id: number;
  group_id: number;
  ext: string | null;
  description: string | null;
  status: number;
  owner: number;
  create_time: number;
  update_time: number;
}

/** A member's check-in of a team plan; `relation_id` holds the plan id, `name` the day or week. */
export interface FakeGroupPlanTask {
  id: number;
  name: string;
  group_id: number;
  relation_id: number;
  ext: string | null;
  status: number;
  owner: number;
  create_time: number;
  update_time: number;
  /** Write order, so the latest record of a member wins even within one millisecond. */
  seq: number;
}

/** The group server's tables, each with its own id sequence. */
export interface FakeGroupDb {
  groups: Map<number, FakeGroup>;
  members: FakeGroupMember[];
  plans: Map<number, FakeGroupPlan>;
  tasks: Map<number, FakeGroupPlanTask>;
  nextId: { group: number; member: number; plan: number; task: number };
  writes: number;
}

export function emptyGroupDb(): FakeGroupDb {
  return {
    groups: new Map(),
    members: [],
    plans: new Map(),
    tasks: new Map(),
    nextId: { group: 1, member: 1, plan: 1, task: 1 },
    writes: 0,
  };
}

export type RemoteConfigMode = 'ok' | 'missing' | 'empty' | 'garbage' | 'slow';

export const DEFAULT_REMOTE_CONFIG = {
  default: {
    show_ad: false,
    show_hot_ad: false,
    show_community: false,
    community_open_new_window: false,
    show_login: true,
  },
  YYB: { show_login: true },
};

/** Demo accounts; README names them for trying the app against the fake. */
export const SEED_USERS: readonly FakeUser[] = [
  { id: 10001, name: 'demo', password: 'demo1234', nick_name: '小明同学', avatar: '' },
  { id: 10002, name: 'parent', password: 'parent1234', nick_name: '小明妈妈', avatar: '' },
];

/** WeChat authorisation codes the fake accepts (each once), and whose account they sign in. */
export const SEED_WECHAT_CODES: ReadonlyArray<readonly [string, number]> = [['wx-demo-code', 10001]];

/**
 * Everything the fake remembers, shared by its API modules; `reset` returns it to the seeds.
 * A new API area adds its fields here and restores them in `reset`.
 */
export class FakeState {
  /** Signs links; new at each start, so links of an earlier run are refused. */
  readonly secret = randomBytes(32);
  users: FakeUser[] = [];
  tokens = new Map<string, number>();
  wechatCodes = new Map<string, number>();
  stores = new Map<string, Map<string, StoredObject>>();
  remoteConfig: { mode: RemoteConfigMode; body: unknown; slowMs: number } = {
    mode: 'ok',
    body: DEFAULT_REMOTE_CONFIG,
    slowMs: 6000,
  };
  groupDb: FakeGroupDb = emptyGroupDb();
  nextReplies: NextReply[] = [];
  log: LogEntry[] = [];
  /** Added to the wall clock, so tests can let signed links and shared objects expire. */
  clockOffsetMs = 0;
  /** Counts resets, so a request still running from before one does not write into the new log. */
  epoch = 0;
  /**
   * How the backup gateway names what it stores: "plain" keeps the client's file name; "suffixed"
   * adds a piece of its own ("_" and six hex digits) before ".json", as some stores do.
   */
  objectNames: 'plain' | 'suffixed' = 'plain';

  constructor() {
    this.reset();
  }

  reset(): void {
    this.epoch += 1;
    this.users = SEED_USERS.map((user) => ({ ...user }));
    this.tokens = new Map();
    this.wechatCodes = new Map(SEED_WECHAT_CODES);
    this.stores = new Map();
    this.groupDb = emptyGroupDb();
    this.remoteConfig = { mode: 'ok', body: structuredClone(DEFAULT_REMOTE_CONFIG), slowMs: 6000 };
    this.nextReplies = [];
    this.log = [];
    this.clockOffsetMs = 0;
    this.objectNames = 'plain';
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  advanceClock(ms: number): void {
    this.clockOffsetMs += ms;
  }

  userById(id: number): FakeUser | undefined {
    return this.users.find((user) => user.id === id);
  }

  userOfToken(token: string | null | undefined): FakeUser | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.userById(id);
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  store(name: string): Map<string, StoredObject> {
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    return store;
  }
}
