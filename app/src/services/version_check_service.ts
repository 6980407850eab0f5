/*
 * Compares the installed version from the platform with the minimum in the backend's settings to
 * tell whether an update is needed. The same two sources fill the version record, whose download
 * address can be handed back to be opened. Failure is treated differently in each case: the
 * yes-or-no check answers false, the record lookup passes the error on, and opening the address
 * only logs it.
 */
import { loggableText } from '../models/api_models';
import { appVersion, type AppVersionSource } from '../platform/app_version';
import { urlOpener, type UrlOpener } from '../platform/url_opener';
import { debugLog } from './debug_log';
import { ApiService, type VersionSettings } from './api_service';

export interface VersionInfo {
  current_version: string;
  min_version: string;
  app_download_url: string;
}

export interface VersionCheckOptions {
  api?: { getVersionSettings(): Promise<VersionSettings> };
  appVersion?: AppVersionSource;
  urlOpener?: UrlOpener;
  log?: (line: string) => void;
}

/**
 * BigInt keeps a run of digits exact at any length, where a plain number would start rounding
 * above 2^53.
 */
function piece(text: string): bigint {
  // "0-beta" and other non-numbers count as 0
  return /^\d+$/.test(text) ? BigInt(text) : 0n;
}

/** −1, 0 or 1; missing pieces count as 0, so 1.2 equals 1.2.0 and 2.0.0-beta equals 2.0.0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.split('.').map(piece);
  const right = b.split('.').map(piece);
  const length = Math.max(left.length, right.length);
  for (let i = 0; i < length; i++) {
    // The first differing piece decides: for 1.10 against 1.9 the leading 1s tie, then 10n against
    // 9n gives 1, where comparing text would put 1.10 first.
    const x = left[i] ?? 0n;
    const y = right[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** Whether this build is older than the backend's minimum; a failed check never blocks. */
export class VersionCheckService {
  private static _instance: VersionCheckService | undefined;

  /** Tests start from a fresh instance, or put their own in place. */
  static resetForTests(next?: VersionCheckService): void {
    VersionCheckService._instance = next;
  }

  static get instance(): VersionCheckService {
    return (VersionCheckService._instance ??= new VersionCheckService());
  }

  private readonly api: { getVersionSettings(): Promise<VersionSettings> };
  private readonly appVersion: AppVersionSource;
  private readonly urlOpener: UrlOpener;
  private readonly log: (line: string) => void;

  constructor(options: VersionCheckOptions = {}) {
    this.api = options.api ?? ApiService.instance;
    this.appVersion = options.appVersion ?? appVersion;
    this.urlOpener = options.urlOpener ?? urlOpener();
    this.log = options.log ?? ((line) => debugLog('VersionCheckService', line));
  }

  async isUpdateRequired(): Promise<boolean> {
    try {
      const installed = await this.appVersion();
      const minimum = (await this.api.getVersionSettings()).min_version;
      this.log(`Current version: ${installed}, Minimum required: ${minimum}`);
      // Only a strictly older build counts: installed 1.4.0 with minimum 1.4 compares as 0, so no
      // update is required.
      return compareVersions(installed, minimum) < 0;
    } catch (error) {
      this.log(`Error checking version: ${loggableText(error)}`);
      return false;
    }
  }

  async getVersionInfo(): Promise<VersionInfo> {
    try {
      const current = await this.appVersion();
      const settings = await this.api.getVersionSettings();
      return {
        current_version: current,
        min_version: settings.min_version,
        app_download_url: settings.app_download_url,
      };
    } catch (error) {
      this.log(`Error getting version info: ${loggableText(error)}`);
      // There is no partial or default record, so callers must handle the rejection themselves.
      throw error;
    }
  }

  async downloadUpdate(url: string): Promise<void> {
    if (url === '') {
      this.log('Download URL is empty');
      return;
    }
    try {
      // The constructor throws on text that is not an absolute URL; the catch below turns that
      // into a log line, so the caller is not told whether anything opened.
      const address = new URL(url);
      if (await this.urlOpener.canOpen(address)) await this.urlOpener.open(address);
      else this.log(`Could not launch URL: ${url}`);
    } catch (error) {
      this.log(`Error launching download URL: ${loggableText(error)}`);
    }
  }
}
