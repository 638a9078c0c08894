import { isAllowedEndpoint } from '../kit/utils/endpoint.js';

/**
 * The server settings of a build and their check. Plain data and functions only: the Vite config
 * imports this file to refuse a build with a bad address, and the app reads the same values.
 *
 * A setting that is not given is empty: nothing is requested for it, so a build without server
 * settings reaches no server at all and is the offline planner.
 */
export const SERVER_SETTING_NAMES = [
  /** The maker's API host; the account, group, object-store and upload endpoints hang below it. */
  'VITE_API_HOST',
  /** The maker's bare domain; the remote configuration file lives below it. */
  'VITE_SITE_HOST',
  /** A development server's API base (kept in the configuration map, read by nothing). */
  'VITE_DEV_API_URL',
  'VITE_USER_SERVICE_URL',
  'VITE_PRIVACY_URL',
  'VITE_COMMUNITY_URL',
  /**
   * The object store's own host, where the gateway's signed links point; backups and shared snapshots
   * are downloaded only from it (or from the gateway hosts when it is not given).
   */
  'VITE_OSS_STORAGE_HOST',
] as const;

export type ServerSettingName = (typeof SERVER_SETTING_NAMES)[number];

/** Settings that must end in "/" because paths are appended to them directly. */
const HOST_SETTINGS: readonly ServerSettingName[] = ['VITE_API_HOST', 'VITE_SITE_HOST', 'VITE_DEV_API_URL'];

/** The value of each server setting: the environment's, trimmed; "" when it is not given or blank. */
export function resolveServerSettings(
  env: Partial<Record<string, string | undefined>>,
): Record<ServerSettingName, string> {
  const resolved = {} as Record<ServerSettingName, string>;
  for (const name of SERVER_SETTING_NAMES) resolved[name] = env[name]?.trim() ?? '';
  return resolved;
}

/** One message per bad setting; empty when the build may go on. */
export function checkServerSettings(env: Partial<Record<string, string | undefined>>): string[] {
  const settings = resolveServerSettings(env);
  const errors: string[] = [];
  for (const name of SERVER_SETTING_NAMES) {
    const value = settings[name];
    if (value === '') continue;
    if (!isAllowedEndpoint(value)) {
      errors.push(`${name}="${value}": an address must be https://, or http:// to 127.0.0.1 or localhost`);
    } else if (HOST_SETTINGS.includes(name) && (!value.endsWith('/') || /[?#]/.test(value))) {
      errors.push(`${name}="${value}": must end in "/" and hold no query, since paths are appended to it`);
    }
  }
  return errors;
}
