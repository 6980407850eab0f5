import { describe, expect, it } from 'vitest';
import { fitWithin, outputType } from '../../src/platform/gallery_picker';
import { VibrationHaptics } from '../../src/platform/haptics';
import { BrowserUrlOpener } from '../../src/platform/url_opener';
import { backendBaseUrl, webSocketUrl } from '../../src/services/backend_url';

describe('backend addresses', () => {
  // A setting wins over the page's origin, an empty setting counts as none, and trailing slashes
  // are cut, both of them in the second row.
  it.each<[unknown, string | undefined, string]>([
    ['https://api.ludo.test', 'http://page.test', 'https://api.ludo.test'],
    ['https://api.ludo.test//', undefined, 'https://api.ludo.test'],
    ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    [undefined, 'https://ludo.test', 'https://ludo.test'],
  ])('setting %j on page %j gives %s', (setting, origin, base) => {
    expect(backendBaseUrl(setting, origin)).toBe(base);
  });

  it('has no address without a setting or a page', () => {
    expect(() => backendBaseUrl(undefined, undefined)).toThrow('VITE_BACKEND_URL');
  });

  // The scheme follows the base (https to wss, http to ws) and the port stays. The token must be
  // percent-encoded: a bare `&` would begin another parameter and a bare `#` would cut off the
  // rest.
  it.each([
    ['https://ludo.test', 'abc', 'wss://ludo.test/?token=abc'],
    ['http://127.0.0.1:8080', 'abc', 'ws://127.0.0.1:8080/?token=abc'],
    ['https://ludo.test:8443', 'a&b=c#d', 'wss://ludo.test:8443/?token=a%26b%3Dc%23d'],
  ])('%s with token %s connects to %s', (base, token, url) => {
    expect(webSocketUrl(base, token)).toBe(url);
  });
});

describe('gallery picker sizing', () => {
  // The smaller ratio decides and never enlarges: 1024x768 in 512x512 scales by 0.5 to 512x384,
  // while 300x200 stays. 5000x1 would give a height of 0.16, so a side is held at 1 or more. An
  // undefined bound sets no limit.
  it.each([
    [[1024, 768, 512, 512], { width: 512, height: 384 }],
    [[768, 1024, 512, 512], { width: 384, height: 512 }],
    [[300, 200, 512, 512], { width: 300, height: 200 }],
    [[4000, 10, 800, 800], { width: 800, height: 2 }],
    [[5000, 1, 800, 800], { width: 800, height: 1 }],
    [[1000, 1000, undefined, 300], { width: 300, height: 300 }],
  ] as const)('%j fits as %j', ([w, h, mw, mh], size) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(size);
  });

  it.each([
    ['image/png', 'image/png'],
    ['image/gif', 'image/png'],
    ['image/jpeg', 'image/jpeg'],
    ['image/heic', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('%s is kept as %s', (input, output) => {
    expect(outputType(input)).toBe(output);
  });
});

describe('URL opener', () => {
  it.each([
    ['https://x.test/app.apk', true],
    ['http://x.test/', true],
    ['market://details?id=ludo', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
  ])('%s may be opened: %s', async (url, allowed) => {
    const opener = new BrowserUrlOpener({ open: () => null });
    await expect(opener.canOpen(new URL(url))).resolves.toBe(allowed);
  });

  it('opens in a new context without a handle back', async () => {
    const calls: unknown[][] = [];
    // The comma expression records the arguments and still returns null, the result `window.open`
    // gives under `noopener`.
    const opener = new BrowserUrlOpener({ open: (...args) => (calls.push(args), null) });
    await opener.open(new URL('https://x.test/a'));
    expect(calls).toEqual([['https://x.test/a', '_blank', 'noopener,noreferrer']]);
  });

  it('opens nothing where there is no window', async () => {
    await expect(new BrowserUrlOpener(undefined).canOpen(new URL('https://x.test'))).resolves.toBe(
      false,
    );
  });
});

describe('haptics', () => {
  it('vibrates where the device can and stays silent elsewhere', () => {
    const pulses: number[] = [];
    const device = new VibrationHaptics({ vibrate: (ms) => (pulses.push(ms), true) });
    device.lightImpact();
    device.vibrate();
    expect(pulses).toHaveLength(2);
    // A missing `vibrate` and one that throws must both pass unnoticed by the caller.
    expect(() => new VibrationHaptics({}).vibrate()).not.toThrow();
    expect(() =>
      new VibrationHaptics({
        vibrate: () => {
          throw new Error('not allowed');
        },
      }).heavyImpact(),
    ).not.toThrow();
  });
});
