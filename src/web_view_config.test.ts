import { DEFAULT_START_URL, checkStartUrl } from '../start_url_check';
import { initialRequest, startUrl, webViewSettings } from './web_view_config';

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
  test('cannot be changed after it is built', () => {
    expect(Object.isFrozen(webViewSettings)).toBe(true);
    expect(Object.isFrozen(initialRequest)).toBe(true);
  });

  test('asks for navigation decisions and download events', () => {
    expect(webViewSettings).toMatchObject({ useShouldOverrideUrlLoading: true, useOnDownloadStart: true });
  });

  test('leaves the engine defaults alone where it sets nothing', () => {
    for (const absent of ['mixedContentMode', 'layoutAlgorithm', 'useShouldInterceptRequest', 'useOnLoadResource']) {
      expect(webViewSettings).not.toHaveProperty(absent);
    }
  });
});

describe('build-time check of the start address', () => {
  test.each(['https://vantel.app/', 'https://vantel.app', 'https://vantel.test:8443/', 'https://127.0.0.1:9443/'])(
    'accepts %s',
    (url) => expect(checkStartUrl(url)).toBe(url),
  );

  test.each([
    ['http://vantel.app/', /https/],
    ['https://vantel.app/app', /no path/],
    ['https://vantel.app/?x=1', /no path/],
    ['https://vantel.app/#top', /no path/],
    ['https://user:pw@vantel.app/', /user name/],
    ['vantel.app', /https address/],
    ['', /https address/],
  ])('refuses %s', (url, message) => {
    expect(() => checkStartUrl(url)).toThrow(message);
  });
});
