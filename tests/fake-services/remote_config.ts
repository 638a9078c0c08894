/*
 * Serves the remote configuration out of the shared state, in the mode set there: the current
 * body, a 404, an empty or broken body, or a late reply.
 */
import { send, type FakeModule } from './http';
import { APP_WORD } from './state';
import { realDelay } from './timers';

export const REMOTE_CONFIG_PATH = `/config/${APP_WORD}.json`;

/** The remote configuration file, as a CDN serves it: no headers needed, JSON without a charset. */
export const remoteConfigModule: FakeModule = {
  name: 'remote-config',
  async handle(ctx) {
    if (ctx.path !== REMOTE_CONFIG_PATH) return false;
    const { mode, body, slowMs } = ctx.state.remoteConfig;
    const headers = { 'Content-Type': 'application/json' };
    switch (mode) {
      case 'missing':
        send(ctx, 404, 'Not Found', { 'Content-Type': 'text/plain' });
        break;
      case 'empty':
        send(ctx, 200, '', headers);
        break;
      case 'garbage':
        // The text stops inside a literal, so parsing fails although the status and content type
        // are those of a good reply.
        send(ctx, 200, '{"default": {"show_login": tr', headers);
        break;
      case 'slow':
        // When the wait reports false the connection is dropped without an answer.
        if (await realDelay(slowMs, ctx)) send(ctx, 200, JSON.stringify(body), headers);
        else ctx.res.destroy();
        break;
      default:
        send(ctx, 200, JSON.stringify(body), headers);
    }
    return true;
  },
};
