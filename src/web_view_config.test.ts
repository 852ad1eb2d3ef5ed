import { DEFAULT_START_URL, StartUrlError, checkStartUrl, startUrlFrom, startUrlOrExit } from '../start_url_check';
import { inViewSchemes as policySchemes } from './page_events/navigation';
import { inViewSchemes, initialRequest, startUrl, webViewSettings } from './web_view_config';

describe('initial request', () => {
  test('is the start address and nothing else', () => {
    expect(initialRequest).toEqual({ url: startUrl });
    expect(Object.keys(initialRequest)).toEqual(['url']);
  });

  test('the default start address is the site root the build accepts', () => {
    expect(startUrl).toBe(DEFAULT_START_URL);
    expect(checkStartUrl(startUrl)).toBe(startUrl);
  });
});

describe('settings record', () => {
  test('cannot be changed after it is built: every write is refused and the values stay', () => {
    expect(Reflect.set(webViewSettings, 'javaScriptEnabled', false)).toBe(false);
    expect(Reflect.set(webViewSettings, 'userAgent', 'x')).toBe(false);
    expect(Reflect.deleteProperty(webViewSettings, 'geolocationEnabled')).toBe(false);
    expect(Reflect.set(initialRequest, 'url', 'https://elsewhere.example/')).toBe(false);
    expect(() => (webViewSettings.inViewSchemes as string[]).push('tel')).toThrow(TypeError);
    expect(webViewSettings).toMatchObject({ javaScriptEnabled: true, userAgent: '', geolocationEnabled: true });
    expect(initialRequest.url).toBe(startUrl);
    expect(webViewSettings.inViewSchemes).not.toContain('tel');
  });

  test('asks for navigation decisions and download events', () => {
    expect(webViewSettings).toMatchObject({ useShouldOverrideUrlLoading: true, useOnDownloadStart: true });
  });

  test('gives the view the one in-view scheme list, the navigation policy\'s own', () => {
    expect(webViewSettings.inViewSchemes).toBe(inViewSchemes);
    expect(policySchemes).toBe(inViewSchemes);
  });

  test('leaves the engine defaults alone where it sets nothing', () => {
    for (const absent of ['mixedContentMode', 'layoutAlgorithm', 'useShouldInterceptRequest', 'useOnLoadResource']) {
      expect(webViewSettings).not.toHaveProperty(absent);
    }
  });
});

describe('build-time check of the start address', () => {
  test.each([
    ['https://vantel.app/', 'https://vantel.app/'],
    ['https://vantel.app', 'https://vantel.app/'],
    ['https://vantel.test:8443/', 'https://vantel.test:8443/'],
    ['https://vantel.test:8443', 'https://vantel.test:8443/'],
    ['https://127.0.0.1:9443/', 'https://127.0.0.1:9443/'],
    ['https://[::1]:8443', 'https://[::1]:8443/'],
  ])('accepts %s as %s', (url, checked) => {
    expect(checkStartUrl(url)).toBe(checked);
    expect(startUrlFrom({ EXPO_PUBLIC_START_URL: url })).toBe(checked);
  });

  test.each([
    ['http://vantel.app/', /is not an https address/],
    ['https://vantel.app/app', /has a path, query or fragment/],
    ['https://vantel.app/?x=1', /has a path, query or fragment/],
    ['https://vantel.app/#top', /has a path, query or fragment/],
    ['https://user:pw@vantel.app/', /user name/],
    ['https://Vantel.app/', /is not written as https:\/\/vantel\.app\//],
    ['https://vantel.app:443/', /is not written as https:\/\/vantel\.app\//],
    ['https://bücher.example/', /non-ASCII/],
    [' https://vantel.app/', /a space/],
    ['https://vantel.app/\n', /a control/],
    ['vantel.app', /is not a URL/],
    ['', /is empty/],
  ])('refuses %j', (url, message) => {
    expect(() => checkStartUrl(url)).toThrow(message);
    // One line that names the value and says what is expected.
    expect(() => checkStartUrl(url)).toThrow(new RegExp(`^EXPO_PUBLIC_START_URL=${JSON.stringify(url).replace(/[.?*+^$[\]\\(){}|-]/g, '\\$&')} [^\n]*: expected an https site root`));
  });

  test('an unset or empty variable means the fallback, which is checked too', () => {
    expect(startUrlFrom({}, 'https://a.example/')).toBe('https://a.example/');
    expect(startUrlFrom({ EXPO_PUBLIC_START_URL: '' })).toBe(DEFAULT_START_URL);
    expect(startUrlFrom({ EXPO_PUBLIC_START_URL: 'https://b.example/' }, 'https://a.example/')).toBe('https://b.example/');
    expect(() => startUrlFrom({}, 'http://a.example/')).toThrow(StartUrlError);
  });

  test('a config file writes the checked form back, for what its command runs next; an unset variable stays unset', () => {
    const env: Record<string, string | undefined> = { EXPO_PUBLIC_START_URL: 'https://b.example' };
    expect(startUrlOrExit(env)).toBe('https://b.example/');
    expect(env.EXPO_PUBLIC_START_URL).toBe('https://b.example/');
    const unset: Record<string, string | undefined> = {};
    expect(startUrlOrExit(unset, 'https://a.example/')).toBe('https://a.example/');
    expect(unset).toEqual({});
  });
});
