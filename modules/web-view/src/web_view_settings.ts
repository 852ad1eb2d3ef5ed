// The settings record: one optional field per engine setting; an absent field keeps the engine's default. What
// each platform does with each field is the module README's table ("Every setting, by platform").
// Choices carry small integer codes, the way the engines take them.

/** Android WebSettings cache modes. */
export const CacheMode = { default: -1, normal: 0, cacheElseNetwork: 1, noCache: 2, cacheOnly: 3 } as const;
/** Android View over-scroll modes. */
export const OverScrollMode = { always: 0, ifContentScrolls: 1, never: 2 } as const;
/** Android View scrollbar styles. */
export const ScrollBarStyle = { insideOverlay: 0, insideInset: 0x01000000, outsideOverlay: 0x02000000, outsideInset: 0x03000000 } as const;
/** Android View vertical scrollbar positions. */
export const ScrollbarPosition = { default: 0, left: 1, right: 2 } as const;
/** Android WebSettings force-dark modes. */
export const ForceDark = { off: 0, auto: 1, on: 2 } as const;
/** Android force-dark strategies. */
export const ForceDarkStrategy = { userAgentDarkeningOnly: 0, webThemeDarkeningOnly: 1, preferWebThemeOverUserAgentDarkening: 2 } as const;
export const PreferredContentMode = { recommended: 0, mobile: 1, desktop: 2 } as const;
export const ContentInsetAdjustmentBehavior = { automatic: 0, scrollableAxes: 1, never: 2, always: 3 } as const;
export const SelectionGranularity = { dynamic: 0, character: 1 } as const;

type ValueOf<T> = T[keyof T];

export type WebViewSettings = Readonly<{
  // Read by the Android engine.
  javaScriptEnabled?: boolean;
  javaScriptCanOpenWindowsAutomatically?: boolean;
  supportMultipleWindows?: boolean;
  mediaPlaybackRequiresUserGesture?: boolean;
  allowBackgroundAudioPlaying?: boolean;
  domStorageEnabled?: boolean;
  databaseEnabled?: boolean;
  cacheEnabled?: boolean;
  cacheMode?: ValueOf<typeof CacheMode>;
  thirdPartyCookiesEnabled?: boolean;
  saveFormData?: boolean;
  incognito?: boolean;
  geolocationEnabled?: boolean;
  allowContentAccess?: boolean;
  allowFileAccess?: boolean;
  allowFileAccessFromFileURLs?: boolean;
  allowUniversalAccessFromFileURLs?: boolean;
  supportZoom?: boolean;
  builtInZoomControls?: boolean;
  displayZoomControls?: boolean;
  useWideViewPort?: boolean;
  loadWithOverviewMode?: boolean;
  initialScale?: number;
  textZoom?: number;
  preferredContentMode?: ValueOf<typeof PreferredContentMode>;
  standardFontFamily?: string;
  serifFontFamily?: string;
  sansSerifFontFamily?: string;
  fixedFontFamily?: string;
  cursiveFontFamily?: string;
  fantasyFontFamily?: string;
  defaultFontSize?: number;
  defaultFixedFontSize?: number;
  minimumFontSize?: number;
  minimumLogicalFontSize?: number;
  defaultTextEncodingName?: string;
  loadsImagesAutomatically?: boolean;
  blockNetworkImage?: boolean;
  blockNetworkLoads?: boolean;
  safeBrowsingEnabled?: boolean;
  disableDefaultErrorPage?: boolean;
  userAgent?: string;
  applicationNameForUserAgent?: string;
  resourceCustomSchemes?: readonly string[];
  contentBlockers?: readonly unknown[];
  hardwareAcceleration?: boolean;
  useHybridComposition?: boolean;
  transparentBackground?: boolean;
  offscreenPreRaster?: boolean;
  needInitialFocus?: boolean;
  enterpriseAuthenticationAppLinkPolicyEnabled?: boolean;
  verticalScrollBarEnabled?: boolean;
  horizontalScrollBarEnabled?: boolean;
  disableVerticalScroll?: boolean;
  disableHorizontalScroll?: boolean;
  overScrollMode?: ValueOf<typeof OverScrollMode>;
  scrollBarStyle?: ValueOf<typeof ScrollBarStyle>;
  verticalScrollbarPosition?: ValueOf<typeof ScrollbarPosition>;
  scrollbarFadingEnabled?: boolean;
  forceDark?: ValueOf<typeof ForceDark>;
  forceDarkStrategy?: ValueOf<typeof ForceDarkStrategy>;
  algorithmicDarkeningAllowed?: boolean;
  disableContextMenu?: boolean;
  mixedContentMode?: number;
  layoutAlgorithm?: number;
  networkAvailable?: boolean;
  rendererPriorityPolicy?: Readonly<{ rendererRequestedPriority: number; waivedWhenNotVisible: boolean }>;
  disabledActionModeMenuItems?: number;
  scrollBarDefaultDelayBeforeFade?: number;
  scrollBarFadeDuration?: number;
  verticalScrollbarThumbColor?: string;
  verticalScrollbarTrackColor?: string;
  horizontalScrollbarThumbColor?: string;
  horizontalScrollbarTrackColor?: string;
  defaultVideoPoster?: string;
  appCachePath?: string;
  regexToCancelSubFramesLoading?: string;
  requestedWithHeaderOriginAllowList?: readonly string[];
  webViewAssetLoader?: unknown;

  // Event switches.
  /**
   * Navigation decisions. When on, a navigation to a scheme of `inViewSchemes` (by the view's scheme rule,
   * `staysInView`) goes ahead at once as the engine's own, unasked; a navigation to any other scheme (main frame,
   * sub-frame or redirect) is cancelled at once, the page staying as it was, and then handed to the app's
   * `onHandOff`. When off, the engine follows every navigation itself.
   */
  useShouldOverrideUrlLoading?: boolean;
  /** The schemes the view shows itself (lower-case names); absent is none. Read with `useShouldOverrideUrlLoading`. */
  inViewSchemes?: readonly string[];
  useOnDownloadStart?: boolean;
  useOnLoadResource?: boolean;
  useShouldInterceptRequest?: boolean;
  useShouldInterceptAjaxRequest?: boolean;
  useShouldInterceptFetchRequest?: boolean;
  useOnRenderProcessGone?: boolean;
  useOnNavigationResponse?: boolean;
  interceptOnlyAsyncAjaxRequests?: boolean;

  // Read only by other systems' engines; Android ignores them.
  allowsAirPlayForMediaPlayback?: boolean;
  allowsBackForwardNavigationGestures?: boolean;
  allowsInlineMediaPlayback?: boolean;
  allowsLinkPreview?: boolean;
  allowsPictureInPictureMediaPlayback?: boolean;
  alwaysBounceHorizontal?: boolean;
  alwaysBounceVertical?: boolean;
  applePayAPIEnabled?: boolean;
  automaticallyAdjustsScrollIndicatorInsets?: boolean;
  contentInsetAdjustmentBehavior?: ValueOf<typeof ContentInsetAdjustmentBehavior>;
  dataDetectorTypes?: readonly string[];
  decelerationRate?: 'normal' | 'fast';
  disableInputAccessoryView?: boolean;
  disableLongPressContextMenuOnLinks?: boolean;
  disallowOverScroll?: boolean;
  enableViewportScale?: boolean;
  ignoresViewportScaleLimits?: boolean;
  isDirectionalLockEnabled?: boolean;
  isElementFullscreenEnabled?: boolean;
  isFindInteractionEnabled?: boolean;
  isFraudulentWebsiteWarningEnabled?: boolean;
  isInspectable?: boolean;
  isPagingEnabled?: boolean;
  isSiteSpecificQuirksModeEnabled?: boolean;
  isTextInteractionEnabled?: boolean;
  limitsNavigationsToAppBoundDomains?: boolean;
  minimumZoomScale?: number;
  maximumZoomScale?: number;
  pageZoom?: number;
  scrollsToTop?: boolean;
  selectionGranularity?: ValueOf<typeof SelectionGranularity>;
  sharedCookiesEnabled?: boolean;
  shouldPrintBackgrounds?: boolean;
  suppressesIncrementalRendering?: boolean;
  upgradeKnownHostsToHTTPS?: boolean;
  accessibilityIgnoresInvertColors?: boolean;
}>;
