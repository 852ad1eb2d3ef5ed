// The web view's fixed creation arguments. Plain data with no React Native in it: the builds also read them in Node
// (src/print_view_arguments.ts), to start the view before the bundle runs: the web build with the app page's
// document (host/view_arguments.ts), the Android build with the activity (modules/web-view/plugin/view_arguments.js).
import {
  CacheMode,
  ContentInsetAdjustmentBehavior,
  ForceDark,
  ForceDarkStrategy,
  OverScrollMode,
  PreferredContentMode,
  ScrollBarStyle,
  ScrollbarPosition,
  SelectionGranularity,
  type UrlRequest,
  type WebViewSettings,
} from '../modules/web-view/protocol';
import { DEFAULT_START_URL } from '../start_url_check';
import { urlValue } from './url_value';

/**
 * The site's root address, fixed at build time. Set EXPO_PUBLIC_START_URL when building to point the app
 * at another site; app.config.js refuses a value that is not an https root address.
 */
export const startUrl: string = process.env.EXPO_PUBLIC_START_URL || DEFAULT_START_URL;

/** The first page: the start address and nothing else, so the engine sends its own headers and user agent. */
export const initialRequest: UrlRequest = Object.freeze({ url: urlValue(startUrl).text });

/**
 * The schemes the app shows in its web view: the web's own and the page-made ones. Every other URL is handed
 * to another app. The view is given the list (in the settings below) and follows these at once; the
 * navigation policy decides by the same list.
 */
export const inViewSchemes: readonly string[] = Object.freeze(['http', 'https', 'about', 'data', 'javascript']);

export const webViewSettings: WebViewSettings = Object.freeze({
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  supportMultipleWindows: false,
  mediaPlaybackRequiresUserGesture: false,
  allowBackgroundAudioPlaying: false,
  domStorageEnabled: true,
  databaseEnabled: true,
  cacheEnabled: true,
  cacheMode: CacheMode.default,
  thirdPartyCookiesEnabled: true,
  saveFormData: true,
  incognito: false,
  geolocationEnabled: true,
  allowContentAccess: true,
  allowFileAccess: true,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  supportZoom: false,
  builtInZoomControls: true,
  displayZoomControls: false,
  useWideViewPort: true,
  loadWithOverviewMode: true,
  initialScale: 0,
  textZoom: 100,
  preferredContentMode: PreferredContentMode.recommended,
  standardFontFamily: 'sans-serif',
  serifFontFamily: 'sans-serif',
  sansSerifFontFamily: 'sans-serif',
  fixedFontFamily: 'monospace',
  cursiveFontFamily: 'cursive',
  fantasyFontFamily: 'fantasy',
  defaultFontSize: 16,
  defaultFixedFontSize: 16,
  minimumFontSize: 8,
  minimumLogicalFontSize: 8,
  defaultTextEncodingName: 'UTF-8',
  loadsImagesAutomatically: true,
  blockNetworkImage: false,
  blockNetworkLoads: false,
  safeBrowsingEnabled: true,
  disableDefaultErrorPage: false,
  userAgent: '',
  applicationNameForUserAgent: '',
  resourceCustomSchemes: [],
  contentBlockers: [],
  hardwareAcceleration: true,
  useHybridComposition: true,
  transparentBackground: false,
  offscreenPreRaster: false,
  needInitialFocus: true,
  enterpriseAuthenticationAppLinkPolicyEnabled: true,
  verticalScrollBarEnabled: true,
  horizontalScrollBarEnabled: true,
  disableVerticalScroll: false,
  disableHorizontalScroll: false,
  overScrollMode: OverScrollMode.ifContentScrolls,
  scrollBarStyle: ScrollBarStyle.insideOverlay,
  verticalScrollbarPosition: ScrollbarPosition.default,
  scrollbarFadingEnabled: true,
  forceDark: ForceDark.off,
  forceDarkStrategy: ForceDarkStrategy.preferWebThemeOverUserAgentDarkening,
  algorithmicDarkeningAllowed: false,
  disableContextMenu: false,

  useShouldOverrideUrlLoading: true,
  inViewSchemes,
  useOnDownloadStart: true,
  interceptOnlyAsyncAjaxRequests: true,

  allowsAirPlayForMediaPlayback: true,
  allowsBackForwardNavigationGestures: true,
  allowsInlineMediaPlayback: true,
  allowsLinkPreview: true,
  allowsPictureInPictureMediaPlayback: true,
  alwaysBounceHorizontal: false,
  alwaysBounceVertical: false,
  applePayAPIEnabled: false,
  automaticallyAdjustsScrollIndicatorInsets: false,
  contentInsetAdjustmentBehavior: ContentInsetAdjustmentBehavior.never,
  dataDetectorTypes: [],
  decelerationRate: 'normal',
  disableInputAccessoryView: false,
  disableLongPressContextMenuOnLinks: false,
  disallowOverScroll: false,
  enableViewportScale: false,
  ignoresViewportScaleLimits: false,
  isDirectionalLockEnabled: false,
  isElementFullscreenEnabled: true,
  isFindInteractionEnabled: false,
  isFraudulentWebsiteWarningEnabled: true,
  isInspectable: false,
  isPagingEnabled: false,
  isSiteSpecificQuirksModeEnabled: true,
  isTextInteractionEnabled: true,
  limitsNavigationsToAppBoundDomains: false,
  minimumZoomScale: 1.0,
  maximumZoomScale: 1.0,
  pageZoom: 1.0,
  scrollsToTop: true,
  selectionGranularity: SelectionGranularity.dynamic,
  sharedCookiesEnabled: false,
  shouldPrintBackgrounds: false,
  suppressesIncrementalRendering: false,
  upgradeKnownHostsToHTTPS: true,
  accessibilityIgnoresInvertColors: false,
});
