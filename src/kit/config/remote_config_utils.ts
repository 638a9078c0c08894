import { packageInfo } from '../../platform/package_info';
import { ZorviEventBusManager } from '../event/zorvi_event_bus_manager';
import { AppConfigChangeEvent } from '../event/zorvi_events';
import { fetchWithTimeout, isAbsoluteHttpUrl, stripQuery } from '../api/request';
import { debugLog } from '../utils/debug_log';
import { BUILT_IN_CONFIG_TEXT, RemoteConfigClient } from './remote_config_client';
import { ZorviConfig } from './zorvi_config';

const FETCH_TIMEOUT_MS = 5000;

function isJsonObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** The feature switches of the running app: the remote file once it arrived, else the built-in text. */
export class RemoteConfigUtils {
  /** The distribution channel word whose section is read first; the app sets it before the first fetch. */
  static channel = 'YYB';
  /** The app version the last fetch ran for ("" before any fetch). */
  static version = '';
  private static client: RemoteConfigClient | null = null;
  private static loaded = false;
  private static inFlight: Promise<boolean> | null = null;

  static get configClient(): RemoteConfigClient {
    RemoteConfigUtils.client ??= RemoteConfigUtils.builtIn();
    return RemoteConfigUtils.client;
  }

  /** Whether the remote file arrived in this run; it stays set once it is. */
  static get isLoaded(): boolean {
    return RemoteConfigUtils.loaded;
  }

  private static builtIn(): RemoteConfigClient {
    return new RemoteConfigClient(BUILT_IN_CONFIG_TEXT, {
      channel: RemoteConfigUtils.channel,
      version: RemoteConfigUtils.version,
    });
  }

  /**
   * Fetches the remote file; true when it arrived. Calls made while a fetch runs share it, and a
   * failure never replaces a file that arrived earlier in the run.
   */
  static initConfig(): Promise<boolean> {
    RemoteConfigUtils.inFlight ??= RemoteConfigUtils.fetch().finally(() => {
      RemoteConfigUtils.inFlight = null;
    });
    return RemoteConfigUtils.inFlight;
  }

  /** Installs the built-in text unless a file already arrived. */
  private static fallBack(): void {
    if (!RemoteConfigUtils.loaded) RemoteConfigUtils.client = RemoteConfigUtils.builtIn();
  }

  private static async fetch(): Promise<boolean> {
    const url = ZorviConfig.dynamicConfigUrl;
    const start = Date.now();
    if (url === '') {
      // A build without the setting has no file to ask for: the built-in switches stand.
      debugLog('没有远程配置文件地址, 使用默认配置');
      RemoteConfigUtils.fallBack();
      return false;
    }
    try {
      RemoteConfigUtils.version = await packageInfo.getVersion();
      debugLog(`开始获取远程配置文件:${stripQuery(url)}`);
      // A relative address would fetch the app's own page.
      if (!isAbsoluteHttpUrl(url)) throw new Error('no configuration file address');
      const { response, bytes } = await fetchWithTimeout(url, { method: 'GET' }, FETCH_TIMEOUT_MS);
      debugLog(`获取远程配置文件:${stripQuery(url)}, use time ${Date.now() - start} ms`);
      const body = new TextDecoder().decode(bytes);
      let result = false;
      if (response.status === 200 && isJsonObject(body)) {
        debugLog(`获取远程配置文件:${stripQuery(url)}, ${body}`);
        RemoteConfigUtils.client = new RemoteConfigClient(body, {
          channel: RemoteConfigUtils.channel,
          version: RemoteConfigUtils.version,
        });
        RemoteConfigUtils.loaded = true;
        ZorviEventBusManager.fire(new AppConfigChangeEvent());
        result = true;
      } else {
        // An empty or unreadable file is no file: it must not switch sign-in on by its missing keys.
        debugLog(`获取接口${stripQuery(url)}失败, 使用默认配置 (status ${response.status})`);
        RemoteConfigUtils.fallBack();
      }
      RemoteConfigUtils.configClient.saveShowAd();
      return result;
    } catch (error) {
      debugLog(
        `请求配置接口异常: url ${stripQuery(url)}, ${String(error)}, 使用默认配置, use time ${Date.now() - start} ms`,
      );
      RemoteConfigUtils.fallBack();
      return false;
    }
  }

  static resetForTest(): void {
    RemoteConfigUtils.client = null;
    RemoteConfigUtils.loaded = false;
    RemoteConfigUtils.inFlight = null;
    RemoteConfigUtils.version = '';
    RemoteConfigUtils.channel = 'YYB';
  }
}
