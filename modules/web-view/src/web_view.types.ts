// The web view component's contract: what the app gives the view and what the view asks of the app.
// Both implementations (Android and the desktop host bridge) speak exactly these types.
import type { WebViewSettings } from './web_view_settings';


/** A page request. The app only ever sets `url`; the other fields exist so the contract can say "none". */
export type UrlRequest = {
  url: string;
  method?: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
};

/** A load that failed, as the engine reports it (main document or any sub-resource). */
export type LoadError = {
  /** The engine's own error code (Android `WebViewClient.ERROR_*`, or a Chromium net error on the host). */
  code: number;
  description: string;
};

/** The web view's handle: the two history operations the app uses. */
export type WebViewHandle = {
  canGoBack(): Promise<boolean | null | undefined>;
  goBack(): Promise<void>;
};

// ---- navigation decision

/**
 * A navigation the view does not follow: its URL's scheme, read by the view's scheme rule (`staysInView`), is off
 * the settings' `inViewSchemes`. The view asks only about these, and only once it has stopped the navigation (the
 * page stays as it was, in a sub-frame as in the main frame): the question is "the view stopped this; hand it
 * off". Navigations to the in-view schemes go ahead as the engine's own and are never asked.
 */
export type NavigationRequest = {
  /** What the navigation would load: its `url` as the engine reported it (the view always gives it). */
  request: { url?: string };
  isMainFrame: boolean;
  hasGesture: boolean;
  isRedirect: boolean;
};

/**
 * The app's navigation policy: `allow` for a navigation that goes ahead in the view, `cancel` for one that does not.
 * To a question of the view, which only asks about navigations it has stopped, the one answer is `cancel`: the app
 * has dealt with the URL (handed it to another app, or not) and the navigation stays stopped; the view then has
 * nothing more to do, and it is also what the view does when the app gives no answer (the safe default). An `allow`
 * would ask the view to follow what it has already stopped: it is no answer to the question, and is reported.
 */
export type NavigationDecision = 'allow' | 'cancel';

// ---- the engine's renderer

/**
 * The engine's renderer died: it crashed, or the system ended it to reclaim memory. The view has dropped the
 * dead page and answered its open questions with the safe default.
 */
export type RendererGone = {
  /** True for a crash, false when the renderer was ended from outside. */
  crashed: boolean;
  /**
   * True when the view has started a fresh engine with the same settings on the initial request (no
   * `onCreated` follows; the handle stays the same). False when renderers died too often in a short time
   * (see `rendererRestartLimit`): the view then stays empty; on Android only until the next back action or the
   * app's return to the foreground, which start a fresh engine.
   */
  restarted: boolean;
};

// ---- script dialogs

export type ScriptAlertRequest = {
  message?: string;
  isMainFrame: boolean;
  /** Address of the calling page. */
  url?: string;
};

export type ScriptConfirmRequest = ScriptAlertRequest;

export type ScriptPromptRequest = ScriptAlertRequest & {
  defaultValue?: string;
};

export type ScriptDialogAction = 'confirm' | 'cancel';

export type ScriptDialogAnswer = {
  action: ScriptDialogAction;
  /** Prompt only: the entered text on confirm, an empty text on cancel. */
  value?: string;
  /**
   * True when the app answered without showing the page anything (it shows the page no more dialogs for now): a
   * platform whose page can spin through such calls without end may treat its next calls as a loop.
   * @default false
   */
  unseen?: boolean;
  /** Set when the app showed the dialog itself, so the engine must not draw its own. */
  handledByClient: boolean;
  message: string;
  confirmCaption: string;
  cancelCaption?: string;
  defaultValue?: string;
};

// ---- permissions

export type PermissionResource = 'camera' | 'microphone' | 'midiSysex' | 'protectedMediaId';

export type ResourcePermissionRequest = {
  /** Origin of the asking page, as the engine gives it (may be "null" for opaque origins). */
  origin: string;
  /** The asking frame; opaque to the app. */
  frame?: { isMainFrame?: boolean; url?: string };
  resources: readonly PermissionResource[];
};

export type ResourcePermissionAction = 'grant' | 'deny';

export type ResourcePermissionAnswer = {
  action: ResourcePermissionAction;
  resources: readonly PermissionResource[];
};

export type LocationAnswer = {
  allow: boolean;
  /** The origin text exactly as the prompt gave it. */
  origin: string;
  retain: boolean;
};

// ---- the component

export type WebViewEventHandlers = {
  onCreated?(view: WebViewHandle): void;
  /**
   * The main frame committed a new document: once per page, before its scripts run, and never for a change within
   * the same document (a fragment, `history.pushState`). `byUser` is false for a document the page made itself: its
   * own script's navigation or reload without a user action; true for any other (the initial request, a link or
   * button the user pressed, the back action); absent where the engine does not tell.
   */
  onPageStarted?(view: WebViewHandle, url: string | undefined, byUser?: boolean): void;
  onLoadFinished?(view: WebViewHandle, url: string | undefined): void;
  onLoadError?(view: WebViewHandle, request: UrlRequest, error: LoadError): void;
  onRendererGone?(view: WebViewHandle, gone: RendererGone): void;
  // The six questions. Each handler gets a `withdrawn` signal as its third argument: it aborts when the view
  // withdraws the question (the page can no longer receive the answer: its frame or document went away, its
  // call ended without the answer, the renderer died, the view is gone). The question has then been settled
  // with the safe default and a later answer goes nowhere; a handler that shows something for the question
  // (a dialog) closes it.
  onNavigationDecision?(view: WebViewHandle, navigation: NavigationRequest, withdrawn: AbortSignal): Promise<NavigationDecision>;
  onScriptAlert?(view: WebViewHandle, request: ScriptAlertRequest, withdrawn: AbortSignal): Promise<ScriptDialogAnswer>;
  onScriptConfirm?(view: WebViewHandle, request: ScriptConfirmRequest, withdrawn: AbortSignal): Promise<ScriptDialogAnswer>;
  onScriptPrompt?(view: WebViewHandle, request: ScriptPromptRequest, withdrawn: AbortSignal): Promise<ScriptDialogAnswer>;
  onResourcePermission?(
    view: WebViewHandle,
    request: ResourcePermissionRequest,
    withdrawn: AbortSignal,
  ): Promise<ResourcePermissionAnswer>;
  onLocationPrompt?(view: WebViewHandle, origin: string, withdrawn: AbortSignal): Promise<LocationAnswer>;
};

export type WebViewProps = WebViewEventHandlers & {
  /** Loaded once, when the view is created. Later values are ignored. */
  initialRequest: UrlRequest;
  /** Applied once, when the view is created. Later values are ignored. */
  settings: WebViewSettings;
};

/** The six events that wait for an answer. */
export type WebViewQuestion =
  | 'onNavigationDecision'
  | 'onScriptAlert'
  | 'onScriptConfirm'
  | 'onScriptPrompt'
  | 'onResourcePermission'
  | 'onLocationPrompt';
