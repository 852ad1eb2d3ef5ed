import { toAndroidEngineSettings } from './android_engine_settings';
import { CacheMode, type WebViewSettings } from './web_view_settings';

/** Each row the record carries to Android on its own: [record field, where it lands, a value of its kind]. */
const carried: (readonly [keyof WebViewSettings, 'webSettings' | 'view', string, string | number | boolean])[] = [
  ...(
    [
      'javaScriptEnabled', 'javaScriptCanOpenWindowsAutomatically', 'supportMultipleWindows', 'mediaPlaybackRequiresUserGesture',
      'domStorageEnabled', 'databaseEnabled', 'saveFormData', 'geolocationEnabled', 'allowContentAccess', 'allowFileAccess',
      'allowFileAccessFromFileURLs', 'allowUniversalAccessFromFileURLs', 'supportZoom', 'builtInZoomControls', 'displayZoomControls',
      'useWideViewPort', 'loadWithOverviewMode', 'loadsImagesAutomatically', 'blockNetworkImage', 'blockNetworkLoads',
      'safeBrowsingEnabled', 'offscreenPreRaster', 'needInitialFocus', 'algorithmicDarkeningAllowed',
      'enterpriseAuthenticationAppLinkPolicyEnabled',
    ] as const
  ).flatMap((name) => [true, false].map((value) => [name, 'webSettings', name, value] as const)),
  ['textZoom', 'webSettings', 'textZoom', 137],
  ['defaultFontSize', 'webSettings', 'defaultFontSize', 17],
  ['defaultFixedFontSize', 'webSettings', 'defaultFixedFontSize', 13],
  ['minimumFontSize', 'webSettings', 'minimumFontSize', 7],
  ['minimumLogicalFontSize', 'webSettings', 'minimumLogicalFontSize', 9],
  ['standardFontFamily', 'webSettings', 'standardFontFamily', 'standard-x'],
  ['serifFontFamily', 'webSettings', 'serifFontFamily', 'serif-x'],
  ['sansSerifFontFamily', 'webSettings', 'sansSerifFontFamily', 'sans-x'],
  ['fixedFontFamily', 'webSettings', 'fixedFontFamily', 'fixed-x'],
  ['cursiveFontFamily', 'webSettings', 'cursiveFontFamily', 'cursive-x'],
  ['fantasyFontFamily', 'webSettings', 'fantasyFontFamily', 'fantasy-x'],
  ['defaultTextEncodingName', 'webSettings', 'defaultTextEncodingName', 'ISO-8859-7'],
  ['cacheMode', 'webSettings', 'cacheMode', CacheMode.cacheElseNetwork],
  ['forceDark', 'webSettings', 'forceDark', 2],
  ['forceDarkStrategy', 'webSettings', 'forceDarkStrategy', 1],
  ['userAgent', 'webSettings', 'userAgentString', 'Agent/9'],
  ['applicationNameForUserAgent', 'webSettings', 'userAgentSuffix', 'Suffix/9'],
  ...(
    [
      ['hardwareAcceleration', 'hardwareAccelerated'],
      ['transparentBackground', 'transparentBackground'],
      ['verticalScrollBarEnabled', 'verticalScrollBarEnabled'],
      ['horizontalScrollBarEnabled', 'horizontalScrollBarEnabled'],
      ['disableVerticalScroll', 'verticalScrollDisabled'],
      ['disableHorizontalScroll', 'horizontalScrollDisabled'],
      ['scrollbarFadingEnabled', 'scrollbarFadingEnabled'],
      ['disableContextMenu', 'contextMenuDisabled'],
    ] as const
  ).flatMap(([name, android]) => [true, false].map((value) => [name, 'view', android, value] as const)),
  ['overScrollMode', 'view', 'overScrollMode', 2],
  ['scrollBarStyle', 'view', 'scrollBarStyle', 33554432],
  ['verticalScrollbarPosition', 'view', 'verticalScrollbarPosition', 1],
  ['initialScale', 'view', 'initialScale', 150],
];

describe('the translation carries each record field through, and nothing else', () => {
  test.each(carried)('%s lands as %s.%s = %p, alone', (field, group, android, value) => {
    const engine = toAndroidEngineSettings({ [field]: value } as WebViewSettings);
    const other = group === 'webSettings' ? 'view' : 'webSettings';
    expect(engine[group]).toEqual({ [android]: value });
    expect(engine[other]).toEqual({});
  });

  test('a record without any of these fields hands Android no row at all, so the engine keeps its defaults', () => {
    const engine = toAndroidEngineSettings({});
    expect(engine.webSettings).toEqual({});
    expect(engine.view).toEqual({});
    expect(engine.acceptThirdPartyCookies).toBeUndefined();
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
