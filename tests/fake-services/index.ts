export { startFakeServices, defaultModules, ALLOWED_HEADERS, type FakeServices } from './server';
export {
  FakeState,
  APP_WORD,
  SEED_USERS,
  SEED_WECHAT_CODES,
  DEFAULT_REMOTE_CONFIG,
  type FakeUser,
  type NextReply,
  type LogEntry,
  type RemoteConfigMode,
} from './state';
export {
  send,
  sendJson,
  sendApi,
  readBody,
  readJsonBody,
  apiCaller,
  type FakeContext,
  type FakeModule,
} from './http';
export { GATEWAYS } from './object_store';
export { LINK_LIFETIME_MS } from './signing';
