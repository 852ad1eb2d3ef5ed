import { inViewSchemes, webViewSettings } from '../../../src/web_view_config';
import { toAndroidEngineSettings } from './androidEngineSettings';
import { CacheMode } from './WebViewSettings';

const engine = toAndroidEngineSettings(webViewSettings);

describe('what the Android engine is given for the app settings', () => {
  test.each([
    // Zoom: no gestures and no buttons; built-in zoom stays on but has no effect while zoom is unsupported.
    ['supportZoom', false],
    ['builtInZoomControls', true],
    ['displayZoomControls', false],
    // Dark: the page keeps its own colours.
    ['forceDark', 0],
    ['forceDarkStrategy', 2],
    ['algorithmicDarkeningAllowed', false],
    // Files: file: URLs may load, but a file page may read neither other files nor other origins.
    ['allowFileAccess', true],
    ['allowContentAccess', true],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    // One window only.
    ['supportMultipleWindows', false],
    ['javaScriptCanOpenWindowsAutomatically', false],
    ['cacheMode', CacheMode.default],
    ['mediaPlaybackRequiresUserGesture', false],
    ['standardFontFamily', 'sans-serif'],
    ['serifFontFamily', 'sans-serif'],
    ['sansSerifFontFamily', 'sans-serif'],
    ['fixedFontFamily', 'monospace'],
    ['cursiveFontFamily', 'cursive'],
    ['fantasyFontFamily', 'fantasy'],
    ['defaultFontSize', 16],
    ['defaultFixedFontSize', 16],
    ['minimumFontSize', 8],
    ['minimumLogicalFontSize', 8],
    ['defaultTextEncodingName', 'UTF-8'],
    ['geolocationEnabled', true],
    ['domStorageEnabled', true],
    ['safeBrowsingEnabled', true],
  ])('WebSettings %s = %p', (name, value) => {
    expect(engine.webSettings).toHaveProperty([name], value);
  });

  test('the engine keeps its own user agent: nothing replaces it and nothing is appended', () => {
    expect(engine.webSettings).not.toHaveProperty('userAgentString');
    expect(engine.webSettings).not.toHaveProperty('userAgentSuffix');
  });

  test('view rows, cookies and event switches', () => {
    expect(engine.view).toEqual({
      hardwareAccelerated: true,
      transparentBackground: false,
      verticalScrollBarEnabled: true,
      horizontalScrollBarEnabled: true,
      verticalScrollDisabled: false,
      horizontalScrollDisabled: false,
      overScrollMode: 1,
      scrollBarStyle: 0,
      verticalScrollbarPosition: 0,
      scrollbarFadingEnabled: true,
      contextMenuDisabled: false,
      initialScale: 0,
    });
    expect(engine.acceptThirdPartyCookies).toBe(true);
    expect(engine.navigationDecisions).toBe(true);
    expect(engine.downloadEvents).toBe(true);
  });

  test('the view lets through exactly the in-view schemes the navigation policy keeps, and pauses in the background', () => {
    expect(engine.inViewSchemes).toEqual(['http', 'https', 'about', 'data', 'javascript']);
    expect(engine.inViewSchemes).toEqual([...inViewSchemes]);
    // Background audio is not allowed, so nothing needs the engine running while the app is away.
    expect(engine.pausesWithActivity).toBe(true);
  });

  test('rows the record leaves absent stay absent, so the engine keeps its defaults', () => {
    const handed = JSON.stringify(engine);
    for (const absent of ['mixedContentMode', 'layoutAlgorithm', 'disabledActionModeMenuItems', 'userAgentString']) {
      expect(handed).not.toContain(absent);
    }
  });

  test('rows only other engines read are not handed to Android', () => {
    const handed = new Set([...Object.keys(engine.webSettings), ...Object.keys(engine.view), ...Object.keys(engine)]);
    for (const foreign of ['allowsInlineMediaPlayback', 'isInspectable', 'pageZoom', 'upgradeKnownHostsToHTTPS', 'preferredContentMode']) {
      expect(handed).not.toContain(foreign);
    }
  });
});

describe('the mapping itself', () => {
  test.each([
    [{ cacheEnabled: false, cacheMode: CacheMode.default }, CacheMode.noCache],
    [{ cacheEnabled: true, cacheMode: CacheMode.cacheElseNetwork }, CacheMode.cacheElseNetwork],
    [{ cacheMode: CacheMode.default }, CacheMode.default],
    [{}, undefined],
  ] as const)('caching %p gives cache mode %p', (settings, mode) => {
    expect(toAndroidEngineSettings(settings).webSettings.cacheMode).toBe(mode);
  });

  test.each([
    [{ userAgent: 'Custom/1' }, { userAgentString: 'Custom/1' }],
    [{ applicationNameForUserAgent: 'Vantel/1' }, { userAgentSuffix: 'Vantel/1' }],
    [{ userAgent: '', applicationNameForUserAgent: '' }, {}],
  ])('user agent %p', (settings, expected) => {
    const { webSettings } = toAndroidEngineSettings(settings);
    expect({ userAgentString: webSettings.userAgentString, userAgentSuffix: webSettings.userAgentSuffix }).toEqual({
      userAgentString: undefined,
      userAgentSuffix: undefined,
      ...expected,
    });
  });

  test('event switches are off unless asked for, and no scheme stays in the view unless listed', () => {
    expect(toAndroidEngineSettings({})).toMatchObject({ navigationDecisions: false, downloadEvents: false, inViewSchemes: [] });
  });

  test.each([
    [{ allowBackgroundAudioPlaying: false }, true],
    [{}, true],
    [{ allowBackgroundAudioPlaying: true }, false],
  ])('with %p the engine pauses with the activity: %p', (settings, pauses) => {
    expect(toAndroidEngineSettings(settings).pausesWithActivity).toBe(pauses);
  });

  test('an in-view list with a name that is no scheme stops the view being made', () => {
    expect(() => toAndroidEngineSettings({ useShouldOverrideUrlLoading: true, inViewSchemes: ['https:'] })).toThrow(/not a scheme name/);
  });
});
