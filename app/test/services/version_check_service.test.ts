/*
 * Checks how versions are compared, when an update is demanded and how the download is started.
 * Most cases build the checker through `service`, passing in a settings function, an opener and a
 * log array, then compare both the result and the logged lines. Two cases run a real `ApiService`
 * against a loopback HTTP port instead, for a dead backend and for an empty reply. Failures end
 * differently by method: `isUpdateRequired` answers false, `getVersionInfo` logs and rejects,
 * `downloadUpdate` only logs.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../src/models/api_models';
import { APP_VERSION } from '../../src/platform/app_version';
import type { UrlOpener } from '../../src/platform/url_opener';
import { ApiService, type VersionSettings } from '../../src/services/api_service';
import { VersionCheckService, compareVersions } from '../../src/services/version_check_service';
import appPackage from '../../package.json';

describe('compareVersions', () => {
  // Missing parts count as 0, so 1.2 equals 1.2.0, and parts compare as numbers, so 10 beats 9.
  // The last row needs exact integers: as doubles both first parts round to 1e20, and the second
  // parts, 0 against 9, would then give -1 instead of 1.
  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.0.0', '1.0', 0],
    ['1.0.0', '1.0.0', 0],
    ['1.2', '1.2.0', 0],
    ['1.2.10', '1.2.9', 1],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0-beta', '2.0.0', 0],
    ['2.0.0-beta', '2.0.1', -1],
    ['1.0.0', '', 1],
    ['x.y', '0.0', 0],
    ['1.0.0.1', '1.0.0', 1],
    ['99999999999999999999.0', '99999999999999999998.9', 1],
  ])('%s against %s is %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. Zero is handled apart because `toBe` uses
    // `Object.is`, which tells 0 from -0.
    expect(compareVersions(b, a)).toBe(expected === 0 ? 0 : -expected);
  });
});

/**
 * Without an opener, each address counts as openable and opening does nothing. A caller that wants
 * to read the log passes its own array and looks at it afterwards.
 */
function service(
  installed: string,
  settings: () => Promise<VersionSettings>,
  opener?: UrlOpener,
  logs: string[] = [],
) {
  return new VersionCheckService({
    api: { getVersionSettings: settings },
    appVersion: async () => installed,
    urlOpener: opener ?? { canOpen: async () => true, open: async () => {} },
    log: (line) => logs.push(line),
  });
}

const minimum = (min_version: string) => async () => ({ min_version, app_download_url: 'u' });

describe('isUpdateRequired', () => {
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '1.0', false],
    ['1.0.0', '1.0.0', false],
    ['1.2.10', '1.2.9', false],
  ])('installed %s, minimum %s: %s', async (installed, min, required) => {
    const logs: string[] = [];
    await expect(
      service(installed, minimum(min), undefined, logs).isUpdateRequired(),
    ).resolves.toBe(required);
    expect(logs).toEqual([`Current version: ${installed}, Minimum required: ${min}`]);
  });

  it('is false when the backend cannot be reached', async () => {
    const closed = createServer();
    // Port 0 lets the system choose a free port. Closing the server again leaves a port number
    // where nothing listens, so the request is refused at once instead of timing out.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const logs: string[] = [];
    const api = new ApiService({
      baseUrl: `http://127.0.0.1:${port}`,
      auth: { getToken: async () => null, logout: async () => {} },
      log: () => {},
    });
    const check = new VersionCheckService({
      api,
      appVersion: async () => '1.0.0',
      log: (l) => logs.push(l),
    });
    await expect(check.isUpdateRequired()).resolves.toBe(false);
    expect(logs[0]).toMatch(/^Error checking version: Exception: TypeError: fetch failed/);
  });

  it('uses 1.0.0 when the reply has no minimum', async () => {
    // The reply is valid JSON with neither field, so both defaults come into play: a minimum of
    // 1.0.0, which 0.9.9 falls short of, and an empty download address.
    const server = createServer((_req, res) => res.end('{}'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const api = new ApiService({
      baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      auth: { getToken: async () => null, logout: async () => {} },
    });
    const check = new VersionCheckService({ api, appVersion: async () => '0.9.9', log: () => {} });
    // The server is closed in `finally`, so a failed expectation does not leave it listening.
    try {
      await expect(check.isUpdateRequired()).resolves.toBe(true);
      await expect(check.getVersionInfo()).resolves.toEqual({
        current_version: '0.9.9',
        min_version: '1.0.0',
        app_download_url: '',
      });
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

describe('getVersionInfo', () => {
  it('fails after logging, without the reply body', async () => {
    const logs: string[] = [];
    const check = service(
      '1.0.0',
      async () => {
        // The exception carries two texts: the first reaches the caller, the second, without the
        // reply body, is what gets logged.
        throw new ApiException('API Error: 503 maintenance page', 'API Error: 503');
      },
      undefined,
      logs,
    );
    await expect(check.getVersionInfo()).rejects.toThrow('API Error: 503 maintenance page');
    expect(logs).toEqual(['Error getting version info: Exception: API Error: 503']);
  });
});

describe('downloadUpdate', () => {
  // The last two columns are the addresses handed to `open` and the lines logged. The empty
  // address stops before opening even though the opener would accept it.
  it.each<[string, string, boolean, string[], string[]]>([
    ['an empty address', '', true, [], ['Download URL is empty']],
    ['an openable address', 'https://x.test/app.apk', true, ['https://x.test/app.apk'], []],
    [
      'an address nothing can open',
      'https://x.test/app.apk',
      false,
      [],
      ['Could not launch URL: https://x.test/app.apk'],
    ],
  ])('%s', async (_case, url, openable, opened, logged) => {
    const seen: string[] = [];
    const logs: string[] = [];
    const check = service(
      '1.0.0',
      minimum('1.0.0'),
      { canOpen: async () => openable, open: async (u) => void seen.push(u.href) },
      logs,
    );
    await check.downloadUpdate(url);
    expect([seen, logs]).toEqual([opened, logged]);
  });

  it('logs an address that does not parse', async () => {
    const logs: string[] = [];
    // The call resolves although parsing throws; the error shows up only in the log.
    await service('1.0.0', minimum('1.0.0'), undefined, logs).downloadUpdate('not a url');
    expect(logs).toEqual([expect.stringMatching(/^Error launching download URL: Exception: /)]);
  });
});

it('reads the installed version from the app package', () => {
  expect(APP_VERSION).toBe(appPackage.version);
});
