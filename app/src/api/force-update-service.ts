import { Constants } from '../constants/Constants';
import { decodeJson } from '../models/json';
import { ForceUpdate } from '../models/force_update/ForceUpdate';
import { layer } from '../platform/layers';
import type { AppInfo } from '../platform/appInfo/types';
import { log } from '../utilities/log';
import { settings } from '../utilities/settings';
import { appFetch, type Fetch } from '../platform/http';

const DECIMAL = /^[+-]?\d+$/;

function parts(version: string): number[] {
  return version.split('.').map((p) => {
    if (!DECIMAL.test(p)) throw new Error(`version part "${p}" is not a decimal number`);
    return parseInt(p, 10);
  });
}

export class ForceUpdateService {
  private readonly fetch: Fetch;
  private readonly appInfo: AppInfo;

  constructor(fetchImpl: Fetch = appFetch(), appInfo: AppInfo = layer('appInfo')) {
    this.fetch = fetchImpl;
    this.appInfo = appInfo;
  }

  /** The entry that requires an upgrade of this installation, or undefined. */
  async isEligibleForUpdate(): Promise<ForceUpdate | undefined> {
    const localVersion = this._getCleanVersion(await this.appInfo.versionName());
    const entry = this.getStoreVersion(await this.getForceUpdateData());
    if (!entry) return undefined;
    log(`localVersion is ${localVersion} and storeVersion is ${entry.storeVersion}`);
    if (entry.storeVersion == null) throw new Error('the store entry has no storeVersion');
    const local = parts(localVersion);
    const store = parts(entry.storeVersion);
    for (let i = 0; i < store.length; i++) {
      if (i >= local.length) throw new Error('the local version has fewer parts than the store');
      if (local[i] < store[i]) return entry;
      if (local[i] > store[i]) break;
    }
    return undefined;
  }

  /** Never fails: any problem gives an empty list. */
  async getForceUpdateData(): Promise<ForceUpdate[]> {
    try {
      const response = await this.fetch(Constants().getForceUpdate, {
        method: 'GET',
        headers: { Authorization: `Bearer ${settings().forceUpdateBearerToken}` },
      });
      if (response.status !== 200) return [];
      const body = decodeJson(await response.text());
      if (body === null) return [];
      return ForceUpdate.fromJsonList(body);
    } catch (e) {
      log('getForceUpdateData failed', e);
      return [];
    }
  }

  getStoreVersion(entries: readonly ForceUpdate[]): ForceUpdate | undefined {
    const platform = this.appInfo.os === 'android' ? 'ANDROID' : 'IOS';
    return entries.find((e) => e.id === platform && e.application === 'HOMEOWNER');
  }

  _getCleanVersion(versionText: string): string {
    const m = /\d+\.\d+(\.\d+)?/.exec(versionText);
    return m ? m[0] : '0.0.0';
  }
}
