import { isAllowedEndpoint } from '../kit/utils/endpoint.js';

/**
 * The server settings of a build and their check. Plain data and functions only: the Vite config
 * imports this file to refuse a build with a bad address, and the app reads the same defaults.
 *
 * The defaults name hosts under ".invalid", which never resolve: a build without server settings
 * cannot reach any server and is the offline planner.
 */
export const SERVER_SETTING_DEFAULTS = {
  /** The maker's API host; the account, group, object-store and upload endpoints hang below it. */
  VITE_API_HOST: 'https://api.zorvi.invalid/',
  /** The maker's bare domain; the remote configuration file lives below it. */
  VITE_SITE_HOST: 'https://zorvi.invalid/',
  /** A development server's API base (kept in the configuration map, read by nothing). */
  VITE_DEV_API_URL: 'https://dev.zorvi.invalid/api/b/v1/',
  VITE_USER_SERVICE_URL: 'https://zorvi.invalid/agreement/user_service.html',
  VITE_PRIVACY_URL: 'https://zorvi.invalid/agreement/privacy.html',
  VITE_COMMUNITY_URL: 'https://zorvi.invalid/community/',
} as const;

export type ServerSettingName = keyof typeof SERVER_SETTING_DEFAULTS;

/** Settings that must end in "/" because paths are appended to them directly. */
const HOST_SETTINGS: readonly ServerSettingName[] = ['VITE_API_HOST', 'VITE_SITE_HOST', 'VITE_DEV_API_URL'];

/** The value of each server setting: the environment's when set and not blank, else the default. */
export function resolveServerSettings(
  env: Record<string, string | undefined>,
): Record<ServerSettingName, string> {
  const resolved = {} as Record<ServerSettingName, string>;
  for (const name of Object.keys(SERVER_SETTING_DEFAULTS) as ServerSettingName[]) {
    const value = env[name]?.trim();
    resolved[name] = value ? value : SERVER_SETTING_DEFAULTS[name];
  }
  return resolved;
}

/** One message per bad setting; empty when the build may go on. */
export function checkServerSettings(env: Record<string, string | undefined>): string[] {
  const settings = resolveServerSettings(env);
  const errors: string[] = [];
  for (const name of Object.keys(settings) as ServerSettingName[]) {
    const value = settings[name];
    if (!isAllowedEndpoint(value)) {
      errors.push(`${name}="${value}": an address must be https://, or http:// to 127.0.0.1 or localhost`);
    } else if (HOST_SETTINGS.includes(name) && (!value.endsWith('/') || /[?#]/.test(value))) {
      errors.push(`${name}="${value}": must end in "/" and hold no query, since paths are appended to it`);
    }
  }
  return errors;
}
