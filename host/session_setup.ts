// The set-up of every session of the app page and of the view: what each question file listens to, the domains,
// the frame scripts and binding, the view's settings and the auto-attach of the frames below, sent in one batch
// before the session's target runs; and the Fetch patterns all of them hold documents and dialog calls by.
import { appBindingName, type WebViewSettings } from '../modules/web-view/protocol';
import { type Connection, type EventParams, type FrameTracker, type Session } from './cdp';
import type { FrameMessageRouter } from './frame_messages';
import { toolbarScript, dialogPath, frameBinding } from './page';
import type { ViewDialogs } from './questions/dialogs';
import type { ViewHistory } from './questions/history';
import type { ViewLoads } from './questions/loads';
import type { ViewNavigations } from './questions/navigations';
import type { DevicePermissions } from './questions/permissions';
import type { ViewCreation } from './view_creation';
import { applyViewSettings } from './view_settings';

/** What the set-up hands each session to: the questions, and the host's own parts. */
export type SessionParts = {
  connection: Connection;
  frames: FrameTracker;
  creation: ViewCreation;
  navigations: ViewNavigations;
  loads: ViewLoads;
  dialogs: ViewDialogs;
  history: ViewHistory;
  permissions: DevicePermissions;
  frameMessages: FrameMessageRouter;
  settings(): WebViewSettings;
  emulateFocus?: boolean;
  /** The fixed position the engine reports, on the app page's session. */
  position: { latitude: number; longitude: number; accuracy: number };
  warn(line: string): void;
  unawaited(work: Promise<unknown>, what: string): void;
};

export class SessionSetup {
  /** Every session of the view's documents (the view's own frame and its cross-site sub-frames). */
  readonly viewSessions = new Set<Session>();
  /** The engine's own user agent, for the view's settings. */
  engineUserAgent = '';
  /** The Fetch patterns every session has, as JSON. */
  private fetchKey = '';

  constructor(
    private readonly parts: SessionParts,
    private readonly app: Session,
  ) {}

  /** The app page's session, before its page is opened: the set-up of every session, and the app page's own. */
  async prepareAppPage(step: (name: string) => void, viewport: { width: number; height: number } | undefined): Promise<void> {
    const app = this.app;
    // The app logs nothing of its own; anything it does log is worth seeing.
    app.on('Runtime.consoleAPICalled', (p) => {
      if (p.type !== 'error' && p.type !== 'warning') return;
      const text = p.args.map((a) => a.value ?? a.description ?? '').join(' ');
      // react-native-web says this of every Paper animation; it is how the web build animates.
      if (text.startsWith('Animated: `useNativeDriver` is not supported')) return;
      this.parts.warn(`app page ${p.type}: ${text}`);
    });
    step('prepare app session');
    // One batch, in this order: the session runs its commands in turn, so the frames auto-attach only once the
    // scripts are in, and nothing waits for a round trip of its own.
    await Promise.all([
      this.prepare(app, true),
      app.send('Page.addScriptToEvaluateOnNewDocument', { source: toolbarScript() }),
      app.send('Runtime.addBinding', { name: appBindingName }),
      app.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
      viewport ? app.send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false }) : undefined,
    ]);
    step('app session prepared');
  }

  /** What every session of the app page and of the view needs before its documents run. */
  async prepare(session: Session, isApp: boolean): Promise<void> {
    session.on('Fetch.requestPaused', (p) => this.parts.unawaited(this.onRequestPaused(session, p), `request of ${p.request.url}`));
    session.on('Target.attachedToTarget', (p) => this.parts.unawaited(this.onAttached(p), `setting up ${p.targetInfo.type} ${p.targetInfo.url}`));
    this.parts.navigations.listen(session);
    this.parts.loads.watch(session);
    this.parts.dialogs.listen(session);
    this.parts.history.listen(session);
    if (!isApp) session.on('Runtime.bindingCalled', (p) => this.parts.frameMessages.receive(session, p));
    // A grant made for a document's call goes back with the document (its keys: session, context, call).
    const gone = (prefix: string) => this.parts.unawaited(this.parts.permissions.documentGone(prefix), 'taking back grants');
    session.on('Runtime.executionContextDestroyed', (p) => gone(`${session.id}:${p.executionContextId}:`));
    session.on('Runtime.executionContextsCleared', () => gone(`${session.id}:`));
    session.onDetached(() => gone(`${session.id}:`));

    // Sent together and awaited together: the session runs them in order, so a view frame's target is resumed
    // last, behind its set-up, and the new frame waits for none of the round trips.
    await Promise.all([
      this.parts.frames.track(session),
      session.send('Page.enable'),
      // A frame's own session learns of its document's load from the load event (ViewLoads): the lifecycle's
      // events would come for every frame inside it too, half a dozen for each.
      isApp ? session.send('Page.setLifecycleEventsEnabled', { enabled: true }) : undefined,
      session.send('Runtime.enable'),
      // The host reads no request body from these events; without a limit the engine puts each whole into them
      // (a page's 16 MB upload included). 0 means no limit, so 1: a one-byte body is all an event can carry.
      // Nor does it read a response's body through this domain (Fetch hands it the ones it rewrites): the engine
      // keeps no copy of them for it.
      session.send('Network.enable', { maxPostDataSize: 1, maxTotalBufferSize: 0, maxResourceBufferSize: 0 }),
      session.send('Log.enable'),
      // Per renderer: the app page's, and each of the view's frames in a process of its own.
      this.parts.emulateFocus ? session.send('Emulation.setFocusEmulationEnabled', { enabled: true }) : undefined,
      session.send('Runtime.addBinding', frameBinding),
      // The app page's own session gets them with the view's settings (create).
      ...(isApp ? [] : this.parts.navigations.frameScripts().map((script) => session.send('Page.addScriptToEvaluateOnNewDocument', script))),
      session.send('Fetch.enable', { patterns: this.fetchPatterns() }),
      // The position is the tab's: set on the app page's session only, which lives as long as the tab (a frame's
      // session takes it away from every frame when it detaches).
      isApp ? session.send('Emulation.setGeolocationOverride', this.parts.position) : undefined,
      isApp ? undefined : applyViewSettings(session, this.parts.settings(), this.engineUserAgent),
      // The view's own frames attach in turn; the app page's session does this once its scripts are in.
      isApp ? undefined : session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
      isApp ? undefined : session.send('Runtime.runIfWaitingForDebugger'),
    ]);
  }

  private async onAttached(p: EventParams<'Target.attachedToTarget'>): Promise<void> {
    const session = this.parts.connection.session(p.sessionId);
    if (!session) return;
    try {
      if (p.targetInfo.type === 'iframe') {
        this.viewSessions.add(session);
        session.onDetached(() => this.viewSessions.delete(session));

        await this.prepare(session, false);
      } else await session.send('Runtime.runIfWaitingForDebugger');
    } catch (error) {
      // A frame that went away while it was being set up.
      if (!this.parts.connection.isClosed) this.parts.warn(`could not set up ${p.targetInfo.type} ${p.targetInfo.url}: ${String(error)}`);
    }
  }

  /**
   * What the Fetch domain holds. A document's request only when something must be decided before it is sent:
   * the view's first document while the view is not created, or one the view may not follow itself (an http or
   * https address when the in-view list lacks them); every document's response, for redirects to other schemes
   * (which never come back as a request) and for the view's framing rules; and the dialog calls.
   */
  private fetchPatterns() {
    const holdRequests = !this.parts.creation.isCreated || this.parts.navigations.decidesWebDocuments();
    return [
      ...(holdRequests ? [{ urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Request' as const }] : []),
      { urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Response' as const },
      { urlPattern: `*${dialogPath}`, requestStage: 'Request' as const },
    ];
  }

  /** Gives every session the patterns the view's settings call for, when they change. */
  refreshFetch(): void {
    const patterns = this.fetchPatterns();
    const key = JSON.stringify(patterns);
    if (key === this.fetchKey) return;
    this.fetchKey = key;
    for (const session of [this.app, ...this.viewSessions])
      this.parts.unawaited(session.send('Fetch.enable', { patterns }), 'holding the view\'s documents');
  }


  /** Document requests and responses are navigations; any other request held is one to the dialog path. */
  private async onRequestPaused(session: Session, p: EventParams<'Fetch.requestPaused'>): Promise<void> {
    // Documents go on without waiting for the frame lookups of a frame that is attaching (the app page's
    // renderer answers them, and it is busy rendering the app just then): a navigation asks the app only once
    // they are done (see ViewNavigations), and what the view follows itself needs none of them.
    if (p.resourceType === 'Document') {
      if (p.responseStatusCode !== undefined || p.responseErrorReason !== undefined) return this.parts.navigations.onDocumentResponse(session, p);
      return this.parts.navigations.onDocumentRequest(session, p);
    }
    // A dialog's question says whether it comes from the view's own frame.
    await this.parts.frames.settled();
    return this.parts.dialogs.onDialogRequest(session, p);
  }
}
