// Drives the engine for the app page and its one web view: opens the app page, sets up every session of it and
// of the view, and wires the bridge to the questions the view's pages ask (host/questions: navigations, dialogs,
// device permissions, history, loads), which ask the app and apply its answers. Downloads are denied outright;
// nothing of the view is decided here. Longer than the other host files because every session's set-up (domains,
// scripts, bindings, auto-attach) must be sent in one batch before its target runs, and that batch names what
// each question file listens to.
import { appBindingName, sameViewArguments, type UrlRequest, type ViewArguments, type WebViewSettings } from '../modules/web-view/protocol';
import { AppFrameScripts } from './app_frame_scripts';
import { AppBridge } from './bridge';
import type { Browser } from './chromium';
import { background } from './background';
import { FrameTracker, type EventParams, type Session } from './cdp';
import { say, warn } from './host_output';
import type { Launcher } from './launcher';
import { appChromeScript, checkedFrameMessage, dialogPath, frameBinding, frameBindingName, frameReplyName, pageFunction, replyToDocument } from './page';
import { applyProfilePreferences } from './engine_prefs';
import { ViewDialogs } from './questions/dialogs';
import { ViewFullScreen } from './questions/full_screen';
import { ViewHistory } from './questions/history';
import { type FinishedLoad, ViewLoads } from './questions/loads';
import { ViewNavigations } from './questions/navigations';
import { DevicePermissions } from './questions/permissions';
import type { ViewContext } from './questions/view_context';
import { ViewCreation } from './view_creation';
import { applyViewSettings } from './view_settings';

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

type EarlyView = 'none' | 'forLoadingDocument' | 'forShownDocument';

export class ViewHost {
  readonly frames: FrameTracker;
  readonly bridge: AppBridge;
  /** Every session of the view's documents (the view's own frame and its cross-site sub-frames). */
  readonly viewSessions = new Set<Session>();
  private readonly warn: (line: string) => void;
  private readonly note: (line: string) => void;
  private settings: WebViewSettings = {};
  /**
   * The view the app page's document starts, created here before the page attached to it, and which document of
   * the app page it is for: none, the one being loaded, or the one shown.
   */
  private early: EarlyView = 'none';
  /** The Fetch patterns every session has, as JSON. */
  private fetchKey = '';
  /** The frame scripts on the app page's session, for frames in its process. */
  private readonly appFrameScripts: AppFrameScripts;
  private engineUserAgent = '';
  private readonly creation = new ViewCreation();
  private readonly permissions: DevicePermissions;
  private readonly navigations: ViewNavigations;
  private readonly dialogs: ViewDialogs;
  private readonly history: ViewHistory;
  private readonly loads: ViewLoads;
  private readonly fullScreen: ViewFullScreen;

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
      background: (work, what) => this.background(work, what),
      isClosed: () => options.browser.connection.isClosed,
    };
    const appOrigin = new URL(options.appUrl).origin;
    this.permissions = new DevicePermissions(options.browser.connection.browser, appOrigin, this.bridge, () => this.settings);
    this.history = new ViewHistory(view);
    this.loads = new ViewLoads(this.bridge, this.frames, this.warn);
    this.dialogs = new ViewDialogs(view);
    this.fullScreen = new ViewFullScreen(app);
    this.navigations = new ViewNavigations(view, this.creation, this.dialogs);
  }

  /** Opens the app page in the browser's first tab and waits until it has loaded. */
  static async open(options: ViewHostOptions): Promise<ViewHost> {
    const root = options.browser.connection.browser;
    await root.send('Browser.setDownloadBehavior', { behavior: 'deny', eventsEnabled: true });
    const { targetInfos } = await root.send('Target.getTargets');
    const page = targetInfos.find((t) => t.type === 'page');
    if (!page) throw new Error('Chromium opened no page');
    const host = new ViewHost(options, await options.browser.connection.attach(page.targetId));
    await host.start(root);
    return host;
  }

  private async start(root: Session): Promise<void> {
    const step = this.options.onStep ?? (() => undefined);
    this.engineUserAgent = (await root.send('Browser.getVersion')).userAgent;
    await this.permissions.reset();
    root.on('Browser.downloadWillBegin', (p) =>
      this.warn(`download dropped: ${p.url} (${p.suggestedFilename}); nothing is saved`),
    );

    const app = this.app;
    app.on('Runtime.bindingCalled', (p) => {
      if (p.name === appBindingName) this.background(this.bridge.receive(p.payload), 'a message of the app page');
      else this.onFrameBinding(app, p);
    });
    app.on('Page.javascriptDialogOpening', (p) => this.background(this.dialogs.onDialog(p), `${p.type} dialog of ${p.url}`));
    app.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id !== this.frames.appFrameId) return;
      // The early view made for this very document stands.
      if (this.early === 'forLoadingDocument') return void (this.early = 'forShownDocument');
      this.creation.reset();
      if (this.bridge.isConnected) this.bridge.disconnect('the app page navigated away');
      if (new URL(frame.url).origin === new URL(this.options.appUrl).origin) this.background(this.createEarly('forShownDocument'), 'creating the view');
    });
    app.on('Inspector.targetCrashed', () => this.bridge.disconnect('the app page crashed'));
    // The view's renderer (its frame's own process) dying, whether it crashed or was ended.
    root.on('Target.targetCrashed', (p) => {
      if (p.targetId === this.frames.viewFrameId) this.loads.onViewRendererGone(p.status);
    });
    await root.send('Target.setDiscoverTargets', { discover: true });
    // The app logs nothing of its own; anything it does log is worth seeing.
    app.on('Runtime.consoleAPICalled', (p) => {
      if (p.type !== 'error' && p.type !== 'warning') return;
      const text = p.args.map((a) => a.value ?? a.description ?? '').join(' ');
      // react-native-web says this of every Paper animation; it is how the web build animates.
      if (text.startsWith('Animated: `useNativeDriver` is not supported')) return;
      this.warn(`app page ${p.type}: ${text}`);
    });
    this.options.browser.connection.onClose(() => this.bridge.disconnect('the browser is gone'));
    step('prepare app session');
    await this.prepare(app, true);
    step('app scripts');
    await app.send('Page.addScriptToEvaluateOnNewDocument', { source: appChromeScript() });
    await app.send('Runtime.addBinding', { name: appBindingName });
    await app.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });

    if (this.options.viewport)
      await app.send('Emulation.setDeviceMetricsOverride', { ...this.options.viewport, deviceScaleFactor: 1, mobile: false });
    await this.createEarly('forLoadingDocument');
    // Its document, not its load event: that one waits for the view's page too, which may take its time.
    const loaded = app.once('Page.domContentEventFired');
    step('navigate app page');
    const { errorText } = await app.send('Page.navigate', { url: this.options.appUrl });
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

  /** What every session of the app page and of the view needs before its documents run. */
  private async prepare(session: Session, isApp: boolean): Promise<void> {
    session.on('Fetch.requestPaused', (p) => this.background(this.onRequestPaused(session, p), `request of ${p.request.url}`));
    session.on('Target.attachedToTarget', (p) => this.background(this.onAttached(p), `setting up ${p.targetInfo.type} ${p.targetInfo.url}`));
    this.navigations.listen(session);
    this.loads.watch(session);
    this.dialogs.listen(session);
    this.history.listen(session);
    if (!isApp) session.on('Runtime.bindingCalled', (p) => this.onFrameBinding(session, p));
    // A grant made for a document's call goes back with the document (its keys: session, context, call).
    const gone = (prefix: string) => this.background(this.permissions.documentGone(prefix), 'taking back grants');
    session.on('Runtime.executionContextDestroyed', (p) => gone(`${session.id}:${p.executionContextId}:`));
    session.on('Runtime.executionContextsCleared', () => gone(`${session.id}:`));
    session.onDetached(() => gone(`${session.id}:`));

    // Sent together and awaited together: the session runs them in order, so a view frame's target is resumed
    // last, behind its set-up, and the new frame waits for none of the round trips.
    await Promise.all([
      this.frames.track(session),
      session.send('Page.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      session.send('Runtime.enable'),
      // The host reads no request body from these events; without a limit the engine puts each whole into them
      // (a page's 16 MB upload included). 0 means no limit, so 1: a one-byte body is all an event can carry.
      session.send('Network.enable', { maxPostDataSize: 1 }),
      session.send('Log.enable'),
      // Per renderer: the app page's, and each of the view's frames in a process of its own.
      this.options.emulateFocus ? session.send('Emulation.setFocusEmulationEnabled', { enabled: true }) : undefined,
      session.send('Runtime.addBinding', frameBinding),
      // The app page's own session gets them with the view's settings (create).
      ...(isApp ? [] : this.navigations.frameScripts().map((script) => session.send('Page.addScriptToEvaluateOnNewDocument', script))),
      session.send('Fetch.enable', { patterns: this.fetchPatterns() }),
      // The position is the tab's: set on the app page's session only, which lives as long as the tab (a frame's
      // session takes it away from every frame when it detaches).
      isApp ? session.send('Emulation.setGeolocationOverride', this.options.position ?? defaultPosition) : undefined,
      isApp ? undefined : applyViewSettings(session, this.settings, this.engineUserAgent),
      // The view's own frames attach in turn; the app page's session does this once its scripts are in.
      isApp ? undefined : session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
      isApp ? undefined : session.send('Runtime.runIfWaitingForDebugger'),
    ]);
  }

  private async onAttached(p: EventParams<'Target.attachedToTarget'>): Promise<void> {
    const session = this.options.browser.connection.session(p.sessionId);
    if (!session) return;
    try {
      if (p.targetInfo.type === 'iframe') {
        this.viewSessions.add(session);
        session.onDetached(() => this.viewSessions.delete(session));

        await this.prepare(session, false);
      } else await session.send('Runtime.runIfWaitingForDebugger');
    } catch (error) {
      // A frame that went away while it was being set up.
      if (!this.options.browser.connection.isClosed) this.warn(`could not set up ${p.targetInfo.type} ${p.targetInfo.url}: ${String(error)}`);
    }
  }

  /**
   * What the Fetch domain holds. A document's request only when something must be decided before it is sent:
   * the view's first document while the view is not created, or one the view may not follow itself (an http or
   * https address when the in-view list lacks them); every document's response, for redirects to other schemes
   * (which never come back as a request) and for the view's framing rules; and the dialog calls.
   */
  private fetchPatterns() {
    const holdRequests = !this.creation.isCreated || this.navigations.decidesWebDocuments();
    return [
      ...(holdRequests ? [{ urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Request' as const }] : []),
      { urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Response' as const },
      { urlPattern: `*${dialogPath}`, requestStage: 'Request' as const },
    ];
  }

  /** Gives every session the patterns the view's settings call for, when they change. */
  private refreshFetch(): void {
    const patterns = this.fetchPatterns();
    const key = JSON.stringify(patterns);
    if (key === this.fetchKey) return;
    this.fetchKey = key;
    for (const session of [this.app, ...this.viewSessions])
      this.background(session.send('Fetch.enable', { patterns }), 'holding the view\'s documents');
  }

  /** The view the app page's document starts with the build's arguments, created before the page asks. */
  private async createEarly(document: Exclude<EarlyView, 'none'>): Promise<void> {
    const args = this.options.viewArguments;
    if (!args) return;
    this.early = document;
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
    const early = this.early;
    this.early = 'none';
    if (early !== 'none' && params.adopted === true && sameViewArguments(args, this.options.viewArguments!)) return null;
    if (early !== 'none') this.bridge.dropWaiting('the app page made its view anew');
    return this.createView(args);
  }

  private async createView(params: { initialRequest: UrlRequest; settings: WebViewSettings }): Promise<null> {
    this.settings = params.settings;
    this.navigations.configure();
    // The app session runs its commands in order: whatever it lets go on after these are sent gets them. Nothing
    // waits for the busy app page to confirm them, and the app hears that its view is created before the view's
    // first document can report anything.
    this.background(this.appFrameScripts.replace(this.navigations.frameScripts()), "registering the view's frame scripts");
    // Before anything is awaited: the view the app page's document started may commit its first document soon.
    this.navigations.expectFirstLoad(params.initialRequest.url);
    this.history.viewCreated();
    // Profile preferences reach the view's renderer from the browser, not in the app session's order: they are
    // in place before the view goes on (they are set only when they change).
    await applyProfilePreferences(this.options.browser, this.settings, this.warn, this.note);
    this.creation.open();
    this.refreshFetch();
    return null;
  }

  /** Document requests and responses are navigations; any other request held is one to the dialog path. */
  private async onRequestPaused(session: Session, p: EventParams<'Fetch.requestPaused'>): Promise<void> {
    // Documents go on without waiting for the frame lookups of a frame that is attaching (the app page's
    // renderer answers them, and it is busy rendering the app just then): a navigation asks the app only once
    // they are done (see ViewNavigations), and what the view follows itself needs none of them.
    if (p.resourceType === 'Document') {
      if (p.responseStatusCode !== undefined || p.responseErrorReason !== undefined) return this.navigations.onDocumentResponse(session, p);
      return this.navigations.onDocumentRequest(session, p);
    }
    // A dialog's question says whether it comes from the view's own frame.
    await this.frames.settled();
    return this.dialogs.onDialogRequest(session, p);
  }

  // ---- what the view's documents report

  private onFrameBinding(session: Session, p: EventParams<'Runtime.bindingCalled'>): void {
    if (p.name !== frameBindingName) return;
    const { value: message, error } = checkedFrameMessage(p.payload);
    if (!message) return this.warn(`${error}; it was dropped`);
    const context = this.frames.context(session, p.executionContextId);
    if (!context || context.frameId === this.frames.appFrameId) return;
    // A document's calls are numbered within its isolated world.
    const callKey = `${session.id}:${p.executionContextId}:${(message as { id?: number }).id}`;
    const reply = (granted: boolean) =>
      session
        .send('Runtime.evaluate', {
          expression: pageFunction(replyToDocument, { replyName: frameReplyName, id: (message as { id: number }).id, granted }),
          contextId: p.executionContextId,
        })
        .then((r) => r.exceptionDetails && this.warn(`could not answer the document: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`))
        .catch((e) => this.warn(`could not answer the document: ${String(e)}`));
    switch (message.type) {
      case 'back':
        this.bridge.notify({ type: 'back' });
        return;
      case 'input':
        this.navigations.onUserInput();
        return;
      case 'navigating':
        this.navigations.onFrameNavigating(context.frameId, message.url, message.hasGesture === true);
        return;
      case 'navigate':
        this.navigations.onHeld(context.frameId, message.url, message.hasGesture);
        return;
      case 'top':
        this.navigations.onTopLink(context.frameId, message.url);
        return;
      case 'media':
        this.background(this.permissions.askMedia(callKey, context.origin, message.resources).then(reply), 'a camera or microphone request');
        return;
      case 'location':
        this.background(this.permissions.askLocation(callKey, context.origin).then(reply), 'a location request');
        return;
      case 'settled':
        this.background(this.permissions.settled(callKey), 'taking back a grant');
        return;
      case 'dialog':
        this.dialogs.onDialogNotice(session, context.frameId, message.call);
        return;
      case 'dialogFailed':
        this.dialogs.onDialogCallFailed(context.frameId, message.callNumber, message.noticeKey);
        return;
    }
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

  private background(work: Promise<unknown>, what: string): void {
    background(work, what, this.warn);
  }
}
