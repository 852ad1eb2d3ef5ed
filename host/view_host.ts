// Drives the engine for the app page and its one web view: holds what the view's pages ask (dialogs,
// navigations, device permissions), asks the app through the bridge, and applies the answers. Downloads are
// denied outright; nothing of the view is decided here.
import type { Protocol } from 'devtools-protocol';

import { inViewSchemeList, schemeOf, staysInView } from '../modules/web-view/protocol';
import type { UrlRequest, WebViewSettings } from '../modules/web-view/protocol';
import { appBindingName } from '../modules/web-view/protocol';
import { AppBridge } from './bridge';
import type { Browser } from './chromium';
import { background } from './background';
import { FrameTracker, type EventParams, type Session } from './cdp';
import { DialogCalls } from './dialog_calls';
import { frameActivation, NavigationGestures } from './gestures';
import type { Launcher } from './launcher';
import { appChromeScript, dialogPath, frameBinding, frameBindingName, frameReplyName, frameScripts, type DialogAnswer, type DialogCall, type FrameMessage } from './page';
import { applyEnginePreferences, enginePreferences, preferencesToSet, rememberRefused } from './engine_prefs';
import { ViewLoads } from './questions/loads';
import { DevicePermissions } from './questions/permissions';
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
  /** The fixed position the engine reports: the desktop has no position source. */
  position?: { latitude: number; longitude: number; accuracy: number };
};

export const defaultPosition = { latitude: 31.2304, longitude: 121.4737, accuracy: 20 };

/** Schemes that load inside the frame without a request the host could hold. */
const inFrameSchemes = new Set(['blob', 'data', 'about', 'filesystem']);

/** Chromium's termination statuses for a renderer the system ended rather than one that crashed. */
const endedFromOutside = new Set(['killed', 'oom']);

/** How long the view's first document waits for the app's create request (it normally comes within milliseconds). */
const viewCreationMs = 10_000;

export class ViewHost {
  readonly frames: FrameTracker;
  readonly bridge: AppBridge;
  /** Every session of the view's documents (the view's own frame and its cross-site sub-frames). */
  readonly viewSessions = new Set<Session>();
  private readonly warn: (line: string) => void;
  private readonly note: (line: string) => void;
  private settings: WebViewSettings = {};
  /** The schemes the view follows at once (the settings' list, as the view applies it). */
  private inViewSchemes: string[] = [];
  /** The frame scripts registered on the app page's session, for frames in its process. */
  private appFrameScripts: string[] = [];
  private initialUrl: string | undefined;
  private baseHistoryIndex: number | undefined;
  /** Where the last step back goes, until the view gets there or commits another document. */
  private backTarget: number | undefined;
  private backSteps: Promise<void> = Promise.resolve();
  private readonly permissions: DevicePermissions;
  private readonly loads: ViewLoads;
  private readonly gestures = new NavigationGestures();
  private readonly dialogCalls: DialogCalls;
  /** The view's document the app was last told of. */
  private startedLoaderId: string | undefined;
  private appOrigin: string;
  private engineUserAgent = '';
  private readonly creation = new ViewCreation();

  private constructor(
    private readonly options: ViewHostOptions,
    readonly app: Session,
  ) {
    this.frames = new FrameTracker(app.targetId!);
    this.warn = options.warn ?? ((line) => process.stderr.write(`vantel host: ${line}\n`));
    this.note = options.note ?? ((line) => process.stdout.write(`vantel host: ${line}\n`));
    this.dialogCalls = new DialogCalls(this.warn);
    this.appOrigin = new URL(options.appUrl).origin;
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
    this.loads = new ViewLoads(this.bridge, this.frames, this.warn);
    this.permissions = new DevicePermissions(options.browser.connection.browser, this.appOrigin, this.bridge, this.frames, () => this.settings);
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
    // A step back is done once the view has arrived; reading the history at every document notes the arrival
    // before anything else can move the view on.
    this.frames.onViewCommit(() => this.background(this.historyPosition(), 'reading the history'));
    await this.permissions.denyAll();
    root.on('Browser.downloadWillBegin', (p) =>
      this.warn(`download dropped: ${p.url} (${p.suggestedFilename}); nothing is saved`),
    );

    const app = this.app;
    app.on('Runtime.bindingCalled', (p) => {
      if (p.name === appBindingName) this.background(this.bridge.receive(p.payload), 'a message of the app page');
      else this.onFrameBinding(app, p);
    });
    app.on('Page.javascriptDialogOpening', (p) => this.background(this.onDialog(p), `${p.type} dialog of ${p.url}`));
    app.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id !== this.frames.appFrameId) return;
      this.creation.reset();
      if (this.bridge.isConnected) this.bridge.disconnect('the app page navigated away');
    });
    app.on('Inspector.targetCrashed', () => this.bridge.disconnect('the app page crashed'));
    // The view's renderer (its frame's own process) dying, whether it crashed or was ended.
    root.on('Target.targetCrashed', (p) => {
      if (p.targetId === this.frames.viewFrameId) this.onViewRendererGone(p.status);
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
    this.frames.onViewCommit((url, loaderId) => {
      if (loaderId === this.startedLoaderId) return;
      this.startedLoaderId = loaderId;
      this.bridge.notify({ type: 'pageStarted', url });
    });
    step('prepare app session');
    await this.prepare(app, true);
    step('app scripts');
    await app.send('Page.addScriptToEvaluateOnNewDocument', { source: appChromeScript() });
    await app.send('Runtime.addBinding', { name: appBindingName });
    await app.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });

    if (this.options.viewport)
      await app.send('Emulation.setDeviceMetricsOverride', { ...this.options.viewport, deviceScaleFactor: 1, mobile: false });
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
    session.on('Page.frameRequestedNavigation', (p) => this.background(this.onRequestedNavigation(session, p), `navigation to ${p.url}`));
    session.on('Page.frameNavigated', ({ frame }) => this.background(this.onFrameNavigated(frame), `document ${frame.url}`));
    this.loads.watch(session);
    session.on('Network.requestWillBeSent', (p) => {
      this.background(this.onWorkerRedirect(session, p), `redirect to ${p.request.url}`);
      this.gestures.record(p);
    });
    session.on('Network.loadingFinished', (p) => this.gestures.forget(p.requestId));
    session.on('Log.entryAdded', ({ entry }) => this.onLog(session, entry));
    session.on('Target.attachedToTarget', (p) => this.background(this.onAttached(p), `setting up ${p.targetInfo.type} ${p.targetInfo.url}`));
    session.on('Page.frameDetached', (p) => p.reason === 'remove' && this.dialogCalls.forget(p.frameId));
    session.on('Page.frameNavigated', ({ frame }) => this.dialogCalls.forget(frame.id));
    // The sandbox has already refused the window (no allow-popups); this only says so.
    session.on('Page.windowOpen', (p) => this.warn(`no new window for ${p.url}: the view shows one page only`));
    if (!isApp) session.on('Runtime.bindingCalled', (p) => this.onFrameBinding(session, p));
    // A grant made for a document's call goes back with the document (its keys: session, context, call).
    const gone = (prefix: string) => this.background(this.permissions.documentGone(prefix), 'taking back grants');
    session.on('Runtime.executionContextDestroyed', (p) => gone(`${session.id}:${p.executionContextId}:`));
    session.on('Runtime.executionContextsCleared', () => gone(`${session.id}:`));
    session.onDetached(() => gone(`${session.id}:`));

    // Sent together and awaited together: the session runs them in order, and the new frame waits for none of
    // the round trips one by one.
    await Promise.all([
      this.frames.track(session),
      session.send('Page.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      session.send('Runtime.enable'),
      session.send('Network.enable'),
      session.send('Log.enable'),
      session.send('Runtime.addBinding', frameBinding),
      // The app page's own session gets them with the view's settings (create).
      ...(isApp ? [] : this.frameScripts().map((script) => session.send('Page.addScriptToEvaluateOnNewDocument', script))),
      session.send('Fetch.enable', {
        patterns: [
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
          // Only to see redirects to other schemes, which never come back as a request.
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
          { urlPattern: `*${dialogPath}`, requestStage: 'Request' },
        ],
      }),
      session.send('Emulation.setGeolocationOverride', this.options.position ?? defaultPosition),
      isApp ? undefined : applyViewSettings(session, this.settings, this.engineUserAgent),
      // The view's own frames attach in turn; the app page's session does this once its scripts are in.
      isApp ? undefined : session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
    ]);
  }

  /** Documents that loaded before the host could hold them and were stepped back from. */
  private readonly undone = new Set<string>();
  /** For each blob:/data:/about: address being held, the history entry the view was on. */
  private readonly returnTo = new Map<string, Promise<number | undefined>>();

  private async onAttached(p: EventParams<'Target.attachedToTarget'>): Promise<void> {
    const session = this.options.browser.connection.session(p.sessionId);
    if (!session) return;
    try {
      if (p.targetInfo.type === 'iframe') {
        this.viewSessions.add(session);
        session.onDetached(() => this.viewSessions.delete(session));

        await this.prepare(session, false);
      }
      await session.send('Runtime.runIfWaitingForDebugger');
    } catch (error) {
      // A frame that went away while it was being set up.
      if (!this.options.browser.connection.isClosed) this.warn(`could not set up ${p.targetInfo.type} ${p.targetInfo.url}: ${String(error)}`);
    }
  }

  // ---- requests from the app page

  /** The view is created, or created again after its renderer died: a fresh view on the initial request. */
  private async create(params: { initialRequest: UrlRequest; settings: WebViewSettings }): Promise<null> {
    this.settings = params.settings ?? {};
    this.inViewSchemes = inViewSchemeList(this.settings.inViewSchemes);
    // Sent together (the session runs them in order): the view's first document waits for them.
    const removed = this.appFrameScripts.map((identifier) => this.app.send('Page.removeScriptToEvaluateOnNewDocument', { identifier }));
    const added = this.frameScripts().map((script) => this.app.send('Page.addScriptToEvaluateOnNewDocument', script));
    await Promise.all(removed);
    this.appFrameScripts = (await Promise.all(added)).map((r) => r.identifier);
    // Before the view's first document: these apply to the whole profile. Setting them opens Chromium's settings
    // page, which costs about a second, so only values this browser does not hold yet are set (a refused one is
    // not tried again either: Chromium refuses the same one each time).
    const { connection, preferences, userDataDir } = this.options.browser;
    const pending = preferencesToSet(enginePreferences(this.settings), preferences);
    const refused = await applyEnginePreferences(connection, pending).catch((e) => {
      this.warn(`could not set the engine's profile preferences: ${String(e)}`);
      return [];
    });
    for (const [name, value] of Object.entries(pending)) preferences.set(name, value);
    if (refused.length) {
      rememberRefused(userDataDir, Object.fromEntries(refused.map((name) => [name, pending[name]])));
      this.note(`Chromium refuses ${refused.map((name) => `${name} = ${pending[name]}`).join(', ')} (noted once for this profile)`);
    }
    this.initialUrl = params.initialRequest.url;
    this.baseHistoryIndex = undefined;
    const off = this.frames.onViewCommit(() => {
      off();
      this.background(
        this.app.send('Page.getNavigationHistory').then(({ currentIndex }) => (this.baseHistoryIndex ??= currentIndex)),
        'reading the history',
      );
    });
    this.creation.open();
    return null;
  }

  /**
   * The history entry the view is on or on its way to: a step back that has not committed yet counts, so that
   * back actions close together each step back one entry instead of all going to the same one.
   */
  private async historyPosition(): Promise<{ index: number; entries: { id: number }[] }> {
    const { currentIndex, entries } = await this.app.send('Page.getNavigationHistory');
    if (this.backTarget !== undefined && currentIndex <= this.backTarget) this.backTarget = undefined;
    return { index: Math.min(currentIndex, this.backTarget ?? Infinity), entries };
  }

  async canGoBack(): Promise<boolean> {
    const { index } = await this.historyPosition();
    return this.baseHistoryIndex !== undefined && index > this.baseHistoryIndex;
  }

  /** One step back at a time: each reads where the one before it is going. */
  goBack(): Promise<void> {
    const step = this.backSteps.then(async () => {
      const { index, entries } = await this.historyPosition();
      if (this.baseHistoryIndex === undefined || index <= this.baseHistoryIndex) return;
      this.backTarget = index - 1;
      await this.app.send('Page.navigateToHistoryEntry', { entryId: entries[index - 1].id });
    });
    this.backSteps = step.catch(() => undefined);
    return step;
  }

  // ---- navigations

  /** The scripts of the view's documents, which hold back links to schemes the view does not follow. */
  private frameScripts() {
    return frameScripts(this.settings.useShouldOverrideUrlLoading === true ? this.inViewSchemes : null);
  }

  /** Whether the view follows a navigation to `url` itself: decisions off, or the scheme is on the in-view list. */
  private followsItself(url: string): boolean {
    return this.settings.useShouldOverrideUrlLoading !== true || staysInView(url, this.inViewSchemes);
  }

  private async onRequestPaused(session: Session, p: EventParams<'Fetch.requestPaused'>): Promise<void> {
    const proceed = () => session.send('Fetch.continueRequest', { requestId: p.requestId });
    // Every document's response passes here; most go on at once, without waiting for the frames below.
    if (p.resourceType === 'Document' && (p.responseStatusCode !== undefined || p.responseErrorReason !== undefined))
      return this.onDocumentResponse(session, p);
    // A new frame's first request can come before the host knows whether the frame is the view.
    await this.frames.settled();
    if (p.resourceType !== 'Document') return this.onDialogRequest(session, p);
    // A document in the frame that keeps calling dialogs would hold the navigation off for ever.
    const leave = async () => {
      await this.dialogCalls.endLoopsWithin(p.frameId, (frame, ancestor) => this.frames.isWithin(frame, ancestor));
      await proceed();
    };
    try {
      if (p.frameId !== this.frames.appFrameId && !this.creation.isCreated && !(await this.creation.wait(viewCreationMs)))
        this.warn(`${p.request.url} went ahead before the app created its view`);
      if (p.frameId === this.frames.appFrameId || !this.bridge.isConnected) return void (await proceed());
      // The first load is the view's creation, not a navigation of the page.
      if (this.initialUrl !== undefined && p.request.url === this.initialUrl && !p.redirectedRequestId) {
        this.initialUrl = undefined;
        return void (await proceed());
      }
      // An in-view scheme goes ahead at once, as the engine's own navigation; the app is not asked.
      if (this.followsItself(p.request.url)) return void (await leave());
      await session.send('Fetch.failRequest', { requestId: p.requestId, errorReason: 'Aborted' });
      const hasGesture = this.gestures.ofRequest(p.networkId) ?? (await frameActivation(session, p.frameId));
      this.tellForeign(p.frameId, p.request.url, { isRedirect: p.redirectedRequestId !== undefined, hasGesture });
    } catch (error) {
      if (!this.options.browser.connection.isClosed) this.warn(`navigation to ${p.request.url}: ${String(error)}`);
    }
  }

  /** A redirect to another scheme is a navigation of its own, decided like any other. */
  private async onDocumentResponse(session: Session, p: EventParams<'Fetch.requestPaused'>): Promise<void> {
    const proceed = () => session.send('Fetch.continueResponse', { requestId: p.requestId });
    try {
      const status = p.responseStatusCode ?? 0;
      const location = p.responseHeaders?.find((h) => h.name.toLowerCase() === 'location')?.value;
      const target = status >= 300 && status < 400 && location ? new URL(location, p.request.url).href : undefined;
      if (!target || p.frameId === this.frames.appFrameId || !this.bridge.isConnected || this.followsItself(target))
        return void (await proceed());
      await session.send('Fetch.failRequest', { requestId: p.requestId, errorReason: 'Aborted' });
      await this.frames.settled();
      // The hop keeps the gesture of the navigation it belongs to.
      this.tellForeign(p.frameId, target, { isRedirect: true, hasGesture: this.gestures.ofRequest(p.networkId) ?? false });
    } catch (error) {
      if (!this.options.browser.connection.isClosed) this.warn(`redirect of ${p.request.url}: ${String(error)}`);
    }
  }

  /**
   * A service worker's answer never reaches the network, so the Fetch domain holds none of its redirects; the
   * engine reports each hop as the navigation's next request, and one to another scheme is decided like any.
   */
  private async onWorkerRedirect(session: Session, p: EventParams<'Network.requestWillBeSent'>): Promise<void> {
    if (p.type !== 'Document' || !p.redirectResponse?.fromServiceWorker || !p.frameId) return;
    if (p.frameId === this.frames.appFrameId || !this.bridge.isConnected || this.followsItself(p.request.url)) return;
    const hasGesture = this.gestures.ofRequest(p.requestId) ?? false;
    await stopFrame(this.frames.sessionFor(p.frameId) ?? session, p.frameId);
    this.tellForeign(p.frameId, p.request.url, { isRedirect: true, hasGesture });
  }

  /** Renderer-started navigations the Fetch domain never sees: other schemes, and addresses that load in the frame. */
  private async onRequestedNavigation(session: Session, p: EventParams<'Page.frameRequestedNavigation'>): Promise<void> {
    if (p.frameId === this.frames.appFrameId || !this.bridge.isConnected || this.followsItself(p.url)) return;
    // These would load in the frame before anything could hold them: stop them now.
    if (inFrameSchemes.has(schemeOf(p.url))) {
      // Only this frame's navigation: the protocol's stop would stop every frame of the tab, the user's own
      // navigation of the view among them.
      const stopped = [stopFrame(this.frames.sessionFor(p.frameId) ?? session, p.frameId)];
      // Where to return to should the stop come too late (asked right behind the stops, before anything commits).
      this.returnTo.set(
        p.url,
        this.app.send('Page.getNavigationHistory').then(({ currentIndex, entries }) => entries[currentIndex].id, () => undefined),
      );
      await Promise.all(stopped);
    }
    // The engine reports the navigation's request (with its gesture) just before this event.
    const hasGesture = this.gestures.ofNavigation(p.frameId, p.url) ?? (await frameActivation(session, p.frameId));
    this.tellForeign(p.frameId, p.url, { isRedirect: false, hasGesture });
  }

  /**
   * A navigation to a scheme the view does not show, already cancelled, handed to the app (which gives it to
   * the launcher and answers cancel). Its answer changes nothing: the view shows no such scheme.
   */
  private async tellForeign(frameId: string, url: string, how: { isRedirect: boolean; hasGesture: boolean }): Promise<void> {
    if (this.settings.useShouldOverrideUrlLoading !== true) return;
    await this.frames.settled();
    const decision = await this.bridge.ask('onNavigationDecision', { request: { url }, isMainFrame: this.frames.isViewRoot(frameId), ...how });
    if (decision === 'allow') this.warn(`navigation to ${url} allowed by the app, but the view shows no ${schemeOf(url) || 'scheme-less'} address: it stays cancelled`);
  }

  private async onFrameNavigated(frame: Protocol.Page.Frame): Promise<void> {
    if (frame.id === this.frames.appFrameId || !inFrameSchemes.has(schemeOf(frame.url)) || frame.url === 'about:blank') return;
    if (this.followsItself(frame.url)) return;
    // One step back per document, however many sessions report it.
    if (!this.frames.isViewRoot(frame.id) || this.undone.has(frame.loaderId)) return;
    this.undone.add(frame.loaderId);
    // The stop came too late and the page is already there: return to the entry the view was on, once the
    // history shows the new one (it may lag behind the frame's event).
    const entryId = await this.returnTo.get(frame.url);
    this.returnTo.delete(frame.url);
    if (entryId === undefined) return;
    this.warn(`${frame.url} loaded before it could be held; going back`);
    for (let tries = 0; tries < 40; tries++) {
      const { currentIndex, entries } = await this.app.send('Page.getNavigationHistory');
      if (entries[currentIndex].id !== entryId) break;
      await new Promise((r) => setTimeout(r, 25));
    }
    await this.app.send('Page.navigateToHistoryEntry', { entryId }).catch((e) => this.warn(`could not go back: ${String(e)}`));
  }

  private readonly seenLogEntries = new Set<string>();

  private onLog(session: Session, entry: Protocol.Log.LogEntry): void {
    // A file: navigation produces no navigation event, only the engine's refusal. The engine words a refused
    // picture or script the same, but as the page's own ("javascript") entry; a refused document is a "security" one.
    const m = /^Not allowed to load local resource: (\S+)/.exec(entry.text);
    if (!m || entry.source !== 'security' || session === this.app) return;
    // The engine sends a document's entries again when the document goes: each is one navigation, once.
    const key = `${entry.timestamp} ${entry.url ?? ''} ${entry.text}`;
    if (this.seenLogEntries.has(key)) return;
    this.seenLogEntries.add(key);
    if (this.seenLogEntries.size > 200) this.seenLogEntries.delete(this.seenLogEntries.values().next().value!);
    const frameId = this.frames.viewFrameId ?? '';
    this.background(
      frameActivation(session, frameId).then((hasGesture) => this.tellForeign(frameId, m[1], { isRedirect: false, hasGesture })),
      `navigation to ${m[1]}`,
    );
  }

  // ---- the view's renderer

  /**
   * The view's renderer died. Its page is gone: the questions it left get the safe default now, and the app is
   * told; the view then creates itself again (a create request), with a fresh frame on the initial request.
   */
  private onViewRendererGone(status: string): void {
    const crashed = !endedFromOutside.has(status);
    this.warn(`the view's renderer ${crashed ? 'crashed' : 'was ended'} (${status}); its page is gone`);
    this.bridge.releaseAll(`the view's renderer is gone`);
    this.bridge.notify({ type: 'rendererGone', crashed });
  }

  /** Calls back at every load the view finishes (for the host's own screenshots and tests). */
  onLoadFinished(listener: (url: string | undefined) => void): () => void {
    return this.loads.onLoadFinished(listener);
  }

  // ---- dialogs

  /**
   * The engine's own dialog event: only for documents that could not ask through the host's request (an opaque
   * origin such as data:, or a page whose policy forbids the request). While the engine holds such a dialog the
   * whole window takes no input, so the app's dialog could never be closed: the app cannot answer, and the page
   * gets the contract's safe default at once.
   */
  private async onDialog(p: EventParams<'Page.javascriptDialogOpening'>): Promise<void> {
    const isApp = p.frameId === this.frames.appFrameId;
    const question = p.type === 'alert' ? 'onScriptAlert' : p.type === 'confirm' ? 'onScriptConfirm' : 'onScriptPrompt';
    const answer = { accept: p.type === 'alert' || p.type === 'beforeunload', promptText: '' };
    if (isApp || p.type === 'beforeunload') this.warn(`${p.type} dialog of ${p.url} accepted: the app has no question for it`);
    else {
      this.warn(
        `${question}: ${p.type}() of ${p.url} came through the engine, which blocks all input while it waits; answered with the safe default`,
      );
      this.bridge.answered.forEach((l) =>
        l({ question, argument: { message: p.message, url: p.url }, answer: answer.accept ? 'confirm' : 'cancel', byDefault: true }),
      );
    }
    // Always pass the text: accepting without one gives the page "" whatever was meant.
    await this.app.send('Page.handleJavaScriptDialog', answer).catch((e) => this.warn(`dialog: ${String(e)}`));
  }

  /** A document's alert, confirm or prompt, held as its request until the app's dialog has closed. */
  private async onDialogRequest(session: Session, p: EventParams<'Fetch.requestPaused'>): Promise<void> {
    if (!DialogCalls.isScriptCall(p)) return this.refuseDialogRequest(session, p, 'it is not a dialog call of the page');
    const answered = this.dialogCalls.hold(p.frameId, session);
    if (!answered) return this.refuseDialogRequest(session, p, 'its document is inside a dialog call already');
    let answer = { accept: true, promptText: '' };
    try {
      const call = JSON.parse(p.request.postData ?? '') as DialogCall;
      if (call.kind === 'alert' || call.kind === 'confirm' || call.kind === 'prompt') {
        const url = this.frames.location(p.frameId)?.url ?? p.request.headers.Referer;
        answer = await this.askDialog(call.kind, String(call.message ?? ''), call.defaultValue, p.frameId, url);
      }
    } catch (error) {
      this.warn(`a script dialog request could not be read (${String(error)}); the page gets the safe default`);
      answer = { accept: false, promptText: '' };
    } finally {
      answered();
    }
    const body = JSON.stringify({ accept: answer.accept, value: answer.promptText } satisfies DialogAnswer);
    await session
      .send('Fetch.fulfillRequest', {
        requestId: p.requestId,
        responseCode: 200,
        responseHeaders: [
          { name: 'content-type', value: 'application/json' },
          { name: 'cache-control', value: 'no-store' },
        ],
        body: Buffer.from(body).toString('base64'),
      })
      .catch((e) => this.warn(`dialog answer: ${String(e)}`));
  }

  /** A request to the dialog path that opens nothing: it gets a refusal, and the app is not asked. */
  private async refuseDialogRequest(session: Session, p: EventParams<'Fetch.requestPaused'>, why: string): Promise<void> {
    this.warn(`a ${p.resourceType} request to the dialog path from ${p.request.headers.Referer ?? p.frameId} was refused: ${why}`);
    await session
      .send('Fetch.fulfillRequest', {
        requestId: p.requestId,
        responseCode: 403,
        responseHeaders: [
          { name: 'content-type', value: 'text/plain;charset=utf-8' },
          { name: 'cache-control', value: 'no-store' },
        ],
        body: Buffer.from('Only the page\'s own alert, confirm and prompt open a dialog.').toString('base64'),
      })
      .catch((e) => this.warn(`dialog refusal: ${String(e)}`));
  }

  private async askDialog(
    kind: string,
    message: string,
    defaultValue: string | undefined,
    frameId: string,
    url: string | undefined,
  ): Promise<{ accept: boolean; promptText: string }> {
    const request = { message, isMainFrame: this.frames.isViewRoot(frameId), url };
    if (kind === 'alert') {
      await this.bridge.ask('onScriptAlert', request);
      return { accept: true, promptText: '' };
    }
    if (kind === 'confirm') return { accept: (await this.bridge.ask('onScriptConfirm', request)).action === 'confirm', promptText: '' };
    const answer = await this.bridge.ask('onScriptPrompt', { ...request, defaultValue });
    const accept = answer.action === 'confirm';
    return { accept, promptText: accept ? (answer.value ?? '') : '' };
  }

  // ---- what the view's documents report

  private onFrameBinding(session: Session, p: EventParams<'Runtime.bindingCalled'>): void {
    if (p.name !== frameBindingName) return;
    let message: FrameMessage;
    try {
      message = JSON.parse(p.payload) as FrameMessage;
    } catch {
      return;
    }
    const context = this.frames.context(session, p.executionContextId);
    if (!context || context.frameId === this.frames.appFrameId) return;
    // A document's calls are numbered within its isolated world.
    const callKey = `${session.id}:${p.executionContextId}:${(message as { id?: number }).id}`;
    const reply = (granted: boolean) =>
      session
        .send('Runtime.evaluate', { expression: `globalThis.${frameReplyName}(${(message as { id: number }).id}, ${granted})`, contextId: p.executionContextId })
        .then((r) => r.exceptionDetails && this.warn(`could not answer the document: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`))
        .catch((e) => this.warn(`could not answer the document: ${String(e)}`));
    switch (message.type) {
      case 'back':
        this.bridge.notify({ type: 'back' });
        return;
      case 'navigate':
        // A link the frame script held back: the engine made no request, so its frame says whether a person acted.
        this.background(
          frameActivation(session, context.frameId).then((hasGesture) => this.tellForeign(context.frameId, message.url, { isRedirect: false, hasGesture })),
          `navigation to ${message.url}`,
        );
        return;
      case 'media':
        this.background(this.permissions.askMedia(callKey, context.frameId, context.origin, message.resources).then(reply), 'a camera or microphone request');
        return;
      case 'location':
        this.background(this.permissions.askLocation(callKey, context.origin).then(reply), 'a location request');
        return;
      case 'settled':
        this.background(this.permissions.settled(callKey), 'taking back a grant');
        return;
    }
  }

  // ---- for the host's own use and its tests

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

/** Cancels the one frame's pending navigation, as its own document's `window.stop()` does; the tab's others go on. */
async function stopFrame(session: Session, frameId: string): Promise<void> {
  try {
    const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId, worldName: 'vantel-stop' });
    await session.send('Runtime.evaluate', { expression: 'window.stop()', contextId: executionContextId });
  } catch {
    // The frame is gone, or its document is already being replaced.
  }
}
