// The web view component's contract: what the app gives the view and what the view asks of the app.
// Both implementations (Android and the desktop host bridge) speak exactly these types.
import type { WebViewSettings } from './web_view_settings';


/** A page request: what the view loads first, and what a failed load was for. */
export type UrlRequest = {
  url: string;
  headers?: Readonly<Record<string, string>>;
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

// ---- navigations handed off

/**
 * A navigation the view did not follow: its URL's scheme, read by the view's scheme rule (`staysInView`), is off
 * the settings' `inViewSchemes`. The view has stopped it already (the page stays as it was, in a sub-frame as in
 * the main frame) and hands it to the app, whose work it is to give the URL to another app or not. Navigations to
 * the in-view schemes go ahead as the engine's own and are never handed off.
 */
export type NavigationRequest = {
  /** What the navigation would load: its `url` as the engine reported it. */
  request: { url: string };
  isMainFrame: boolean;
  hasGesture: boolean;
  isRedirect: boolean;
};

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
  /** Whether the view's own document called (not a frame inside it). */
  isMainFrame: boolean;
};

export type ScriptConfirmRequest = ScriptAlertRequest;

export type ScriptPromptRequest = ScriptAlertRequest & {
  defaultValue?: string;
};

export const scriptDialogActions = ['confirm', 'cancel'] as const;
export type ScriptDialogAction = (typeof scriptDialogActions)[number];

/** The app shows every dialog itself: the engine applies its action, and a confirmed prompt's value. */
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
};

// ---- permissions

/** The resources a page may ask for: the one list every platform's table of them is checked against. */
export const permissionResources = ['camera', 'microphone', 'midiSysex', 'protectedMediaId'] as const;
export type PermissionResource = (typeof permissionResources)[number];

export type ResourcePermissionRequest = {
  /** Origin of the asking page, as the engine gives it (may be "null" for opaque origins). */
  origin: string;
  resources: readonly PermissionResource[];
};

export const resourcePermissionActions = ['grant', 'deny'] as const;
export type ResourcePermissionAction = (typeof resourcePermissionActions)[number];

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
  /**
   * A navigation the view stopped, for the app to hand to another app (`launchUrl`) or drop. Nothing waits for
   * it: the page has stayed where it was.
   */
  onHandOff?(view: WebViewHandle, navigation: NavigationRequest): void | Promise<void>;
  // The five questions. Each handler gets a `withdrawn` signal as its third argument: it aborts when the view
  // withdraws the question (the page can no longer receive the answer: its frame or document went away, its
  // call ended without the answer, the renderer died, the view is gone). The question has then been settled
  // with the safe default and a later answer goes nowhere; a handler that shows something for the question
  // (a dialog) closes it.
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

/** The dialogs a page's script opens, each a question of its own. */
export const scriptDialogQuestions = ['onScriptAlert', 'onScriptConfirm', 'onScriptPrompt'] as const;
export type ScriptDialogQuestion = (typeof scriptDialogQuestions)[number];

/** The five events that wait for an answer. */
export const webViewQuestions = [...scriptDialogQuestions, 'onResourcePermission', 'onLocationPrompt'] as const;
export type WebViewQuestion = (typeof webViewQuestions)[number];
