// What the Android engine is handed: the settings record turned into the calls the native view makes, so
// the Kotlin side only applies values and decides nothing. Rows that Android's engine does not read are
// not carried; absent rows stay absent, so the engine keeps its own default for them.
import { inViewSchemeList } from './schemes';
import { CacheMode, type WebViewSettings } from './web_view_settings';

/** android.webkit.WebSettings (and androidx.webkit WebSettingsCompat) values, by property name. */
export type AndroidWebSettings = Partial<{
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  cacheMode: number;
  saveFormData: boolean;
  geolocationEnabled: boolean;
  allowContentAccess: boolean;
  allowFileAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  textZoom: number;
  standardFontFamily: string;
  serifFontFamily: string;
  sansSerifFontFamily: string;
  fixedFontFamily: string;
  cursiveFontFamily: string;
  fantasyFontFamily: string;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumFontSize: number;
  minimumLogicalFontSize: number;
  defaultTextEncodingName: string;
  loadsImagesAutomatically: boolean;
  blockNetworkImage: boolean;
  blockNetworkLoads: boolean;
  safeBrowsingEnabled: boolean;
  offscreenPreRaster: boolean;
  needInitialFocus: boolean;
  /** Only set when the record asks for a user agent of its own; absent keeps the engine's. */
  userAgentString: string;
  /** Appended, after a space, to the user agent in use; absent appends nothing. */
  userAgentSuffix: string;
  forceDark: number;
  forceDarkStrategy: number;
  algorithmicDarkeningAllowed: boolean;
  enterpriseAuthenticationAppLinkPolicyEnabled: boolean;
}>;

/** android.view.View / WebView values, by property name. */
export type AndroidViewSettings = Partial<{
  /** False draws the view in a software layer; true keeps the window's hardware acceleration. */
  hardwareAccelerated: boolean;
  transparentBackground: boolean;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  /** True keeps the page at its top edge: the view puts every vertical scroll back at once. */
  verticalScrollDisabled: boolean;
  /** True keeps the page at its left edge, the same way. */
  horizontalScrollDisabled: boolean;
  overScrollMode: number;
  scrollBarStyle: number;
  verticalScrollbarPosition: number;
  scrollbarFadingEnabled: boolean;
  /** When true, long presses get no engine menu. */
  contextMenuDisabled: boolean;
  /** Initial scale in percent; 0 lets the engine derive it from the viewport rows. */
  initialScale: number;
}>;

export type AndroidEngineSettings = {
  webSettings: AndroidWebSettings;
  view: AndroidViewSettings;
  /** CookieManager.setAcceptThirdPartyCookies for this view. */
  acceptThirdPartyCookies?: boolean;
  /** Whether shouldOverrideUrlLoading decides: in-view schemes go ahead, every other one is cancelled and asked. */
  navigationDecisions: boolean;
  /** The schemes shouldOverrideUrlLoading lets through as the engine's own navigations (lower case). */
  inViewSchemes: string[];
  /** Whether the engine is paused (WebView.onPause and pauseTimers) while the activity is in the background. */
  pausesWithActivity: boolean;
  /** Whether a DownloadListener is installed (it drops every download). */
  downloadEvents: boolean;
};

/** Drops the keys whose value is undefined, so "absent" reaches Kotlin as absent. */
function present<T extends object>(values: T): T {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined)) as T;
}

export function toAndroidEngineSettings(s: WebViewSettings): AndroidEngineSettings {
  // Android has no cache switch of its own: caching off means never reading the cache.
  const cacheMode = s.cacheEnabled === false ? CacheMode.noCache : s.cacheMode;
  // An empty user agent or application name means the engine's own agent, unchanged.
  const nonEmpty = (text: string | undefined) => (text ? text : undefined);

  return {
    webSettings: present<AndroidWebSettings>({
      javaScriptEnabled: s.javaScriptEnabled,
      javaScriptCanOpenWindowsAutomatically: s.javaScriptCanOpenWindowsAutomatically,
      supportMultipleWindows: s.supportMultipleWindows,
      mediaPlaybackRequiresUserGesture: s.mediaPlaybackRequiresUserGesture,
      domStorageEnabled: s.domStorageEnabled,
      databaseEnabled: s.databaseEnabled,
      cacheMode,
      saveFormData: s.saveFormData,
      geolocationEnabled: s.geolocationEnabled,
      allowContentAccess: s.allowContentAccess,
      allowFileAccess: s.allowFileAccess,
      allowFileAccessFromFileURLs: s.allowFileAccessFromFileURLs,
      allowUniversalAccessFromFileURLs: s.allowUniversalAccessFromFileURLs,
      supportZoom: s.supportZoom,
      builtInZoomControls: s.builtInZoomControls,
      displayZoomControls: s.displayZoomControls,
      useWideViewPort: s.useWideViewPort,
      loadWithOverviewMode: s.loadWithOverviewMode,
      textZoom: s.textZoom,
      standardFontFamily: s.standardFontFamily,
      serifFontFamily: s.serifFontFamily,
      sansSerifFontFamily: s.sansSerifFontFamily,
      fixedFontFamily: s.fixedFontFamily,
      cursiveFontFamily: s.cursiveFontFamily,
      fantasyFontFamily: s.fantasyFontFamily,
      defaultFontSize: s.defaultFontSize,
      defaultFixedFontSize: s.defaultFixedFontSize,
      minimumFontSize: s.minimumFontSize,
      minimumLogicalFontSize: s.minimumLogicalFontSize,
      defaultTextEncodingName: s.defaultTextEncodingName,
      loadsImagesAutomatically: s.loadsImagesAutomatically,
      blockNetworkImage: s.blockNetworkImage,
      blockNetworkLoads: s.blockNetworkLoads,
      safeBrowsingEnabled: s.safeBrowsingEnabled,
      offscreenPreRaster: s.offscreenPreRaster,
      needInitialFocus: s.needInitialFocus,
      userAgentString: nonEmpty(s.userAgent),
      userAgentSuffix: nonEmpty(s.applicationNameForUserAgent),
      forceDark: s.forceDark,
      forceDarkStrategy: s.forceDarkStrategy,
      algorithmicDarkeningAllowed: s.algorithmicDarkeningAllowed,
      enterpriseAuthenticationAppLinkPolicyEnabled: s.enterpriseAuthenticationAppLinkPolicyEnabled,
    }),
    view: present<AndroidViewSettings>({
      hardwareAccelerated: s.hardwareAcceleration,
      transparentBackground: s.transparentBackground,
      verticalScrollBarEnabled: s.verticalScrollBarEnabled,
      horizontalScrollBarEnabled: s.horizontalScrollBarEnabled,
      verticalScrollDisabled: s.disableVerticalScroll,
      horizontalScrollDisabled: s.disableHorizontalScroll,
      overScrollMode: s.overScrollMode,
      scrollBarStyle: s.scrollBarStyle,
      verticalScrollbarPosition: s.verticalScrollbarPosition,
      scrollbarFadingEnabled: s.scrollbarFadingEnabled,
      contextMenuDisabled: s.disableContextMenu,
      initialScale: s.initialScale,
    }),
    acceptThirdPartyCookies: s.thirdPartyCookiesEnabled,
    navigationDecisions: s.useShouldOverrideUrlLoading === true,
    inViewSchemes: inViewSchemeList(s.inViewSchemes),
    // A paused engine stops its timers, media and location; only background audio would need it running.
    pausesWithActivity: s.allowBackgroundAudioPlaying !== true,
    downloadEvents: s.useOnDownloadStart === true,
  };
}
