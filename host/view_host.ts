// Drives the engine for the app page and its one web view: opens the app page, creates the view when the page
// asks (or before, from the build's arguments), and wires the bridge and the view documents' messages
// (frame_messages.ts) to the questions the view's pages ask (host/questions: navigations, dialogs, device
// permissions, history, loads), which ask the app and apply its answers. Each session's set-up is
// session_setup.ts's. Downloads are denied outright; nothing of the view is decided here.
import { appBindingName, type UrlRequest, type ViewArguments, type WebViewSettings } from '../modules/web-view/protocol';
import { AppFrameScripts } from './app_frame_scripts';
import { AppBridge } from './bridge';
import type { Browser } from './chromium';
import { unawaited } from './unawaited';
import { FrameTracker, type Session } from './cdp';
import { say, warn } from './host_output';
import type { Launcher } from './launcher';
import { FrameMessageRouter } from './frame_messages';
import { applyProfilePreferences } from './engine_prefs';
import { ViewDialogs } from './questions/dialogs';
import { ViewFullScreen } from './questions/full_screen';
import { ViewHistory } from './questions/history';
import { type FinishedLoad, ViewLoads } from './questions/loads';
import { ViewNavigations } from './questions/navigations';
import { DevicePermissions } from './questions/permissions';
import type { ViewContext } from './questions/view_context';
import { SessionSetup } from './session_setup';
import { type EarlyView, ViewCreation } from './view_creation';

export type ViewHostOptions = {
  browser: Browser;
  /** The web build's address on loopback. */
  appUrl: string;
  launcher: Launcher;
  /** Where the host's own warnings go (stderr by default). */
  warn?: (line: string) => void;
  /** Where facts worth saying once go (stdout in `npm start`). */
  note?: (line: string) => void;
  onStep?: (step: string) => void;
  /** Without a window, the app page is laid out at this size (a phone's screen and the toolbar). */
  viewport?: { width: number; height: number };
  /**
   * Without a window nothing has the system's focus: every page then counts as focused, as the foreground app's
   * view is on a phone (its page's `document.hasFocus()`, focus events).
   */
  emulateFocus?: boolean;
  /** The fixed position the engine reports: the desktop has no position source. */
  position?: { latitude: number; longitude: number; accuracy: number };
  /**
   * The view's creation arguments the web build carries: the app page's document starts its view with them,
   * so the host creates it as it opens the page, before the page asks.
   */
  viewArguments?: ViewArguments;
};

export const defaultPosition = { latitude: 31.2304, longitude: 121.4737, accuracy: 20 };

export class ViewHost {
  readonly frames: FrameTracker;
  readonly bridge: AppBridge;
  private readonly warn: (line: string) => void;
  private readonly note: (line: string) => void;
  private settings: WebViewSettings = {};
  /** The frame scripts on the app page's session, for frames in its process. */
  private readonly appFrameScripts: AppFrameScripts;
  private readonly creation = new ViewCreation();
  private readonly permissions: DevicePermissions;
  private readonly navigations: ViewNavigations;
  private readonly dialogs: ViewDialogs;
  private readonly history: ViewHistory;
  private readonly loads: ViewLoads;
  private readonly fullScreen: ViewFullScreen;
  private readonly frameMessages: FrameMessageRouter;
  private readonly sessions: SessionSetup;

  private constructor(
    private readonly options: ViewHostOptions,
    readonly app: Session,
  ) {
    this.frames = new FrameTracker(app.targetId!);
    this.appFrameScripts = new AppFrameScripts(app);
    this.warn = options.warn ?? warn;
    this.note = options.note ?? say;
    this.bridge = new AppBridge(
      app,
      {
        create: (p) => this.create(p),
        canGoBack: () => this.canGoBack(),
        goBack: () => this.goBack().then(() => null),
        launch: ({ url }) => options.launcher.open(url),
      },
      this.warn,
    );
    const view: ViewContext = {
      app,
      frames: this.frames,
      bridge: this.bridge,
      settings: () => this.settings,
      warn: this.warn,
      unawaited: (work, what) => this.unawaited(work, what),
      isClosed: () => options.browser.connection.isClosed,
    };
    const appOrigin = new URL(options.appUrl).origin;
    this.permissions = new DevicePermissions(options.browser.connection.browser, appOrigin, this.bridge, () => this.settings);
    this.history = new ViewHistory(view);
    this.loads = new ViewLoads(this.bridge, this.frames, this.warn);
    this.dialogs = new ViewDialogs(view);
    this.fullScreen = new ViewFullScreen(app);
    this.navigations = new ViewNavigations(view, this.creation, this.dialogs);
    const { navigations, permissions, dialogs } = this;
    this.frameMessages = new FrameMessageRouter(
      {
        back: () => this.bridge.notify({ type: 'back' }),
        input: () => navigations.onUserInput(),
        navigating: (m, from) => navigations.onFrameNavigating(from.frameId, m.url, m.hasGesture === true),
        navigate: (m, from) => navigations.onHeld(from.frameId, m.url, m.hasGesture),
        top: (m, from) => navigations.onTopLink(from.frameId, m.url),
        media: (m, from) =>
          this.unawaited(permissions.askMedia(from.callKey, from.origin, m.resources).then(from.reply), 'a camera or microphone request'),
        location: (_m, from) => this.unawaited(permissions.askLocation(from.callKey, from.origin).then(from.reply), 'a location request'),
        settled: (_m, from) => this.unawaited(permissions.settled(from.callKey), 'taking back a grant'),
        dialog: (m, from) => dialogs.onDialogNotice(from.session, from.frameId, m.call),
        dialogFailed: (m, from) => dialogs.onDialogCallFailed(from.frameId, m.callNumber, m.noticeKey),
      },
      this.frames,
      this.warn,
    );
    this.sessions = new SessionSetup(
      {
        connection: options.browser.connection,
        frames: this.frames,
        creation: this.creation,
        frameMessages: this.frameMessages,
        navigations,
        loads: this.loads,
        dialogs,
        history: this.history,
        permissions,
        settings: () => this.settings,
        emulateFocus: options.emulateFocus,
        position: options.position ?? defaultPosition,
        warn: this.warn,
        unawaited: (work, what) => this.unawaited(work, what),
      },
      app,
    );
  }

  /** Every session of the view's documents (the view's own frame and its cross-site sub-frames). */
  get viewSessions(): ReadonlySet<Session> {
    return this.sessions.viewSessions;
  }

  /** Opens the app page in the browser's first tab and waits until it has loaded. */
  static async open(options: ViewHostOptions): Promise<ViewHost> {
    const { targetInfos } = await options.browser.connection.browser.send('Target.getTargets');
    const page = targetInfos.find((t) => t.type === 'page');
    if (!page) throw new Error('Chromium opened no page');
    const host = ViewHost.inTab(options, await options.browser.connection.attach(page.targetId));
    await host.start();
    return host;
  }

  /** The host of the app page for the tab whose blank page `tab` is attached to; `start` opens the page there. */
  static inTab(options: ViewHostOptions, tab: Session): ViewHost {
    return new ViewHost(options, tab);
  }

  /** Sets the tab up, opens the app page in it and waits until the page's document has loaded. */
  async start(): Promise<void> {
    const root = this.options.browser.connection.browser;
    const step = this.options.onStep ?? (() => undefined);
    // The browser's part of the set-up goes beside the app session's: all of it is in place before the page opens.
    const browserSetUp = Promise.all([
      root.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true }),
      root.send('Browser.getVersion').then(({ userAgent }) => (this.sessions.engineUserAgent = userAgent)),
      this.permissions.reset(),
      root.send('Target.setDiscoverTargets', { discover: true }),
    ]);
    root.on('Browser.downloadWillBegin', (p) =>
      this.warn(`download dropped: ${p.url} (${p.suggestedFilename}); nothing is saved`),
    );

    const app = this.app;
    app.on('Runtime.bindingCalled', (p) => {
      if (p.name === appBindingName) this.unawaited(this.bridge.receive(p.payload), 'a message of the app page');
      else this.frameMessages.receive(app, p);
    });
    app.on('Page.javascriptDialogOpening', (p) => this.unawaited(this.dialogs.onDialog(p), `${p.type} dialog of ${p.url}`));
    app.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id !== this.frames.appFrameId) return;
      // The early view made for this very document stands.
      if (this.creation.appDocumentCommitted()) return;
      if (this.bridge.isConnected) this.bridge.disconnect('the app page navigated away');
      if (new URL(frame.url).origin === new URL(this.options.appUrl).origin) this.unawaited(this.createEarly('forShownDocument'), 'creating the view');
    });
    app.on('Inspector.targetCrashed', () => this.bridge.disconnect('the app page crashed'));
    // The view's renderer (its frame's own process) dying, whether it crashed or was ended.
    root.on('Target.targetCrashed', (p) => {
      if (p.targetId === this.frames.viewFrameId) this.loads.onViewRendererGone(p.status);
    });
    this.options.browser.connection.onClose(() => this.bridge.disconnect('the browser is gone'));
    // The app session runs its commands in order: the page opens behind its batch and the view's creation, not
    // waiting for their answers; the browser's commands have no order with them and are answered first.
    const appSetUp = this.sessions.prepareAppPage(step, this.options.viewport);
    const early = this.createEarly('forLoadingDocument');
    const setUp = Promise.all([browserSetUp, appSetUp, early]);
    await Promise.race([setUp, Promise.all([browserSetUp, early])]);
    // Its document, not its load event: that one waits for the view's page too, which may take its time.
    const loaded = app.once('Page.domContentEventFired');
    step('navigate app page');
    const [, { errorText }] = await Promise.all([setUp, app.send('Page.navigate', { url: this.options.appUrl })]);
    step('app page loading');
    if (errorText) throw new Error(`The app page did not load from ${this.options.appUrl}: ${errorText}`);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      loaded.finally(() => clearTimeout(timer)),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`The app page at ${this.options.appUrl} did not load`)), 30_000);
      }),
    ]);
  }

  /** The view the app page's document starts with the build's arguments, created before the page asks. */
  private async createEarly(document: Exclude<EarlyView, 'none'>): Promise<void> {
    const args = this.options.viewArguments;
    if (!args) return;
    this.creation.createdEarly(document);
    this.bridge.expectAttach();
    await this.createView(args);
  }

  // ---- requests from the app page

  /**
   * The app page attaches to its view. The view its document started is taken over as it is when the page
   * brings the same arguments; otherwise (other arguments, or after the view's renderer died) a fresh view on
   * the initial request.
   */
  private async create(params: ViewArguments & { adopted?: boolean }): Promise<null> {
    const args = { initialRequest: params.initialRequest, settings: params.settings ?? {} };
    const early = this.creation.claimEarly(args, params.adopted === true, this.options.viewArguments);
    if (early === 'adopted') return null;
    if (early === 'replaced') this.bridge.dropWaiting('the app page made its view anew');
    return this.createView(args);
  }

  private async createView(params: { initialRequest: UrlRequest; settings: WebViewSettings }): Promise<null> {
    this.settings = params.settings;
    this.navigations.configure();
    // The app session runs its commands in order: whatever it lets go on after these are sent gets them. Nothing
    // waits for the busy app page to confirm them, and the app hears that its view is created before the view's
    // first document can report anything.
    this.unawaited(this.appFrameScripts.replace(this.navigations.frameScripts()), "registering the view's frame scripts");
    // Before anything is awaited: the view the app page's document started may commit its first document soon.
    this.navigations.expectFirstLoad(params.initialRequest.url);
    this.history.viewCreated();
    // Profile preferences reach the view's renderer from the browser, not in the app session's order: they are
    // in place before the view goes on (they are set only when they change).
    await applyProfilePreferences(this.options.browser, this.settings, this.warn, this.note);
    this.creation.open();
    this.sessions.refreshFetch();
    return null;
  }


  // ---- for the host's own use and its tests

  /** Calls back at every load the view finishes (for the host's own screenshots and tests). */
  onLoadFinished(listener: (url: string | undefined) => void): () => void {
    return this.loads.onLoadFinished(listener);
  }

  /** The view's first finished load, also when it was over before this is asked. */
  firstLoad(): Promise<FinishedLoad> {
    return this.loads.firstLoad;
  }

  async canGoBack(): Promise<boolean> {
    return (await this.fullScreen.isOn()) || this.history.canGoBack();
  }

  async goBack(): Promise<void> {
    if (!(await this.fullScreen.leave())) await this.history.goBack();
  }

  async screenshot(): Promise<Buffer> {
    const { data } = await this.app.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data, 'base64');
  }

  /** The view's own frame's session, when it lives in a process of its own (normally always). */
  viewSession(): Session | undefined {
    const id = this.frames.viewFrameId;
    const session = this.frames.sessionFor(id);
    return session && session.targetId === id ? session : undefined;
  }

  private unawaited(work: Promise<unknown>, what: string): void {
    unawaited(work, what, this.warn);
  }
}
