// The view's navigations. The engine reports one at several places: a document request held by the Fetch domain,
// its redirect response, a service worker's redirect hop (which no Fetch pause sees), a renderer-started navigation
// the Fetch domain never sees (other schemes; blob:, data:, about: addresses that load in the frame), the engine's
// refusal of a file: address (a "security" log entry, with no navigation event), and a navigation the frame script
// held back before the engine began it (a link, or one its document started: most of them, and the cheapest).
// Each becomes one Navigation and goes through decide(), by the view's one scheme rule (`staysInView`, which the
// frame script applies too): the view follows it itself, or it is stopped and handed to the app, which gives it to
// the launcher.
import type { Protocol } from 'devtools-protocol';

import { inViewSchemeList, staysInView } from '../../modules/web-view/protocol';
import type { EventParams, Session } from '../cdp';
import { frameActivation, NavigationGestures } from '../gestures';
import { frameScripts } from '../page';
import type { ViewCreation } from '../view_creation';
import type { ViewDialogs } from './dialogs';
import { InFrameStops, loadsInFrame, stopFrame } from './in_frame_stops';
import { continueDocument } from './framing';
import type { ViewContext } from './view_context';

/** The statuses the engine follows a `Location` of; any other response (300, 304 among them) is the document. */
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** How long the view's first document waits for the app's create request (it normally comes within milliseconds). */
const viewCreationMs = 10_000;

/** One navigation of a view document, whichever event reported it. */
type Navigation = {
  frameId: string;
  url: string;
  isRedirect: boolean;
  /** Already known to be none the view can follow (the frame script held it back, or the engine refused it). */
  neverInView?: boolean;
  /** Cancels it in the engine, before the app is asked. */
  stop: () => Promise<unknown>;
  /** Whether a person acted for it, read once it is stopped. */
  hasGesture: () => boolean | Promise<boolean>;
  /** Whether the frame script held it back too, and reported it itself: that report is the one decided. */
  heldByFrame?: () => Promise<boolean>;
};

const nothingToStop = () => Promise.resolve();

export class ViewNavigations {
  /** The schemes the view follows at once (the settings' list, as the view applies it). */
  private inViewSchemes: string[] = [];
  private initialUrl: string | undefined;
  private readonly gestures = new NavigationGestures();
  private readonly inFrame: InFrameStops;
  private readonly seenLogEntries = new Set<string>();

  constructor(
    private readonly view: ViewContext,
    private readonly creation: ViewCreation,
    private readonly dialogs: ViewDialogs,
  ) {
    this.inFrame = new InFrameStops(view, (url) => this.followsItself(url));
    view.frames.onFrameGone((frameId) => {
      this.gestures.forgetFrame(frameId);
      this.inFrame.forgetFrame(frameId);
    });
  }

  /** The view's settings changed (a create): throws for an in-view list with a name that is no scheme. */
  configure(): void {
    this.inViewSchemes = inViewSchemeList(this.view.settings().inViewSchemes);
  }

  /** The view's next document at `url` is its creation's first load, not a navigation of the page. */
  expectFirstLoad(url: string): void {
    this.initialUrl = url;
  }

  listen(session: Session): void {
    const { unawaited, warn } = this.view;
    session.on('Page.frameRequestedNavigation', (p) => unawaited(this.onRequestedNavigation(session, p), `navigation to ${p.url}`));
    session.on('Page.frameNavigated', ({ frame }) => unawaited(this.inFrame.onFrameNavigated(frame), `document ${frame.url}`));
    session.on('Network.requestWillBeSent', (p) => {
      unawaited(this.onWorkerRedirect(session, p), `redirect to ${p.request.url}`);
      this.gestures.record(p);
    });
    session.on('Network.loadingFinished', (p) => this.gestures.forget(p.requestId));
    session.on('Log.entryAdded', ({ entry }) => this.onLog(session, entry));
    // The sandbox has already refused the window (no allow-popups); this only says so.
    session.on('Page.windowOpen', (p) => warn(`no new window for ${p.url}: the view shows one page only`));
  }

  /** The scripts of the view's documents, which hold back links to schemes the view does not follow. */
  frameScripts() {
    return frameScripts(this.view.settings().useShouldOverrideUrlLoading === true ? this.inViewSchemes : null);
  }

  /** Whether a web document's navigation may be one the view does not follow (so its request must be held). */
  decidesWebDocuments(): boolean {
    return !this.followsItself('http://a/') || !this.followsItself('https://a/');
  }

  /** Whether the view follows a navigation to `url` itself: decisions off, or the scheme is on the in-view list. */
  private followsItself(url: string): boolean {
    return this.view.settings().useShouldOverrideUrlLoading !== true || staysInView(url, this.inViewSchemes);
  }

  /**
   * Where every navigation ends: the app page's own, any while no app listens, and those the view follows itself
   * go on (resolves true); any other is stopped and handed to the app (resolves false).
   */
  private async decide(n: Navigation): Promise<boolean> {
    const { frames, bridge } = this.view;
    if (n.frameId === frames.appFrameId || !bridge.isConnected || (!n.neverInView && this.followsItself(n.url))) return true;
    const press = this.gestures.latestPress();
    await n.stop();
    if (await n.heldByFrame?.()) return false;
    const hasGesture = this.gestures.spend(await n.hasGesture(), press);
    this.view.unawaited(this.handToApp(n.frameId, n.url, { isRedirect: n.isRedirect, hasGesture }), `navigation to ${n.url}`);
    return false;
  }

  /**
   * A navigation the view does not follow, already stopped, handed to the app (which gives it to the launcher).
   * Its one answer, cancel, is what the view has done; the bridge checks it (and reports any other) as it comes.
   */
  private async handToApp(frameId: string, url: string, how: { isRedirect: boolean; hasGesture: boolean }): Promise<void> {
    const { frames, bridge, settings } = this.view;
    if (settings().useShouldOverrideUrlLoading !== true) return;
    await frames.settled();
    bridge.notify({ type: 'handOff', navigation: { request: { url }, isMainFrame: frames.isViewRoot(frameId), ...how } });
  }

  /** A document request held by the Fetch domain. */
  async onDocumentRequest(session: Session, p: EventParams<'Fetch.requestPaused'>): Promise<void> {
    const { frames, bridge, warn } = this.view;
    const proceed = () => session.send('Fetch.continueRequest', { requestId: p.requestId });
    try {
      if (p.frameId !== frames.appFrameId && !this.creation.isCreated && !(await this.creation.wait(viewCreationMs)))
        warn(`${p.request.url} went ahead before the app created its view`);
      if (p.frameId === frames.appFrameId || !bridge.isConnected) return void (await proceed());
      // The first load is the view's creation, not a navigation of the page.
      if (this.initialUrl !== undefined && p.request.url === this.initialUrl && !p.redirectedRequestId) {
        this.initialUrl = undefined;
        return void (await proceed());
      }
      const follows = await this.decide({
        frameId: p.frameId,
        url: p.request.url,
        isRedirect: p.redirectedRequestId !== undefined,
        stop: () => session.send('Fetch.failRequest', { requestId: p.requestId, errorReason: 'Aborted' }),
        hasGesture: async () => this.gestures.ofRequest(p.networkId) ?? (await frameActivation(session, p.frameId)),
      });
      // An in-view scheme goes ahead at once, as the engine's own navigation; the app is not asked. A document in
      // the frame that keeps calling dialogs would hold it off for ever.
      if (follows) {
        await this.dialogs.endLoopsWithin(p.frameId);
        await proceed();
      }
    } catch (error) {
      if (!this.view.isClosed()) warn(`navigation to ${p.request.url}: ${String(error)}`);
    }
  }

  /**
   * A redirect to another scheme is a navigation of its own, decided like any other. Any response that goes on
   * goes as a phone's top document would for the view's own frame (framing.ts).
   */
  async onDocumentResponse(session: Session, p: EventParams<'Fetch.requestPaused'>): Promise<void> {
    const { frames } = this.view;
    // The document went on without waiting for the look-up that tells the view's frame: a response that needs it
    // waits for it here.
    const proceed = () => continueDocument(session, p, () => frames.settled().then(() => frames.isViewRoot(p.frameId)));
    try {
      const status = p.responseStatusCode ?? 0;
      const location = p.responseHeaders?.find((h) => h.name.toLowerCase() === 'location')?.value;
      const target = redirectStatuses.has(status) && location ? new URL(location, p.request.url).href : undefined;
      // A document in the frame that keeps calling dialogs would hold the navigation off for ever.
      if (!target) return void (await this.dialogs.endLoopsWithin(p.frameId), await proceed());
      const follows = await this.decide({
        frameId: p.frameId,
        url: target,
        isRedirect: true,
        stop: () => session.send('Fetch.failRequest', { requestId: p.requestId, errorReason: 'Aborted' }),
        // The hop keeps the gesture of the navigation it belongs to.
        hasGesture: () => this.gestures.ofRequest(p.networkId) ?? false,
      });
      if (follows) {
        await this.dialogs.endLoopsWithin(p.frameId);
        await proceed();
      }
    } catch (error) {
      if (!this.view.isClosed()) this.view.warn(`redirect of ${p.request.url}: ${String(error)}`);
    }
  }

  /**
   * A service worker's answer never reaches the network, so the Fetch domain holds none of its redirects; the
   * engine reports each hop as the navigation's next request, and one to another scheme is decided like any.
   */
  private async onWorkerRedirect(session: Session, p: EventParams<'Network.requestWillBeSent'>): Promise<void> {
    if (p.type !== 'Document' || !p.redirectResponse?.fromServiceWorker || !p.frameId) return;
    const frameId = p.frameId;
    // Read before this hop's own request is recorded over it.
    const hasGesture = this.gestures.ofRequest(p.requestId) ?? false;
    await this.decide({
      frameId,
      url: p.request.url,
      isRedirect: true,
      stop: () => stopFrame(this.view.frames.sessionFor(frameId) ?? session, frameId),
      hasGesture: () => hasGesture,
    });
  }

  /** Renderer-started navigations the Fetch domain never sees: other schemes, and addresses that load in the frame. */
  private async onRequestedNavigation(session: Session, p: EventParams<'Page.frameRequestedNavigation'>): Promise<void> {
    let told: ReturnType<NavigationGestures['ofNavigation']> | undefined;
    const toldByFrame = () => (told ??= this.gestures.ofNavigation(p.frameId, p.url));
    await this.decide({
      frameId: p.frameId,
      url: p.url,
      isRedirect: false,
      // These would load in the frame before anything could hold them: stop them now.
      stop: () => (loadsInFrame(p.url) ? this.inFrame.stop(session, p.frameId, p.url) : nothingToStop()),
      // A navigation the engine schedules (a form sent, a refresh) is reported here as it is scheduled, and held
      // back by the frame script when it starts, a few milliseconds later: one navigation, decided once.
      heldByFrame: async () => (await toldByFrame())?.held === true,
      // The frame's activation as it started the navigation, or the engine's from the navigation's request; the
      // frame is asked only when neither comes.
      hasGesture: async () => (await toldByFrame())?.gesture ?? (await frameActivation(session, p.frameId)),
    });
  }

  private onLog(session: Session, entry: Protocol.Log.LogEntry): void {
    // A file: navigation produces no navigation event, only the engine's refusal. The engine words a refused
    // picture or script the same, but as the page's own ("javascript") entry; a refused document is a "security" one.
    const m = /^Not allowed to load local resource: (\S+)/.exec(entry.text);
    if (!m || entry.source !== 'security' || session === this.view.app) return;
    // The engine sends a document's entries again when the document goes: each is one navigation, once.
    const key = `${entry.timestamp} ${entry.url ?? ''} ${entry.text}`;
    if (this.seenLogEntries.has(key)) return;
    this.seenLogEntries.add(key);
    if (this.seenLogEntries.size > 200) this.seenLogEntries.delete(this.seenLogEntries.values().next().value!);
    // The entry names the document that tried: its frame's navigation, or one of a frame it made (a sub-frame
    // either way unless it is the view's own document).
    const frameId = (entry.url && this.view.frames.frameShowing(session, entry.url)) || session.targetId || '';
    this.view.unawaited(
      this.decide({ frameId, url: m[1], isRedirect: false, neverInView: true, stop: nothingToStop, hasGesture: () => frameActivation(session, frameId) }),
      `navigation to ${m[1]}`,
    );
  }

  /** A view document starts a navigation to a scheme the view does not show (its gesture, ahead of the engine's report). */
  onFrameNavigating(frameId: string, url: string, hasGesture: boolean): void {
    this.gestures.recordFromFrame(frameId, url, hasGesture);
  }

  /** A person acted in one of the view's documents (what lets a navigation hand its URL over again). */
  onUserInput(): void {
    this.gestures.userActed();
  }

  /**
   * A user's click on a link to the top document in a frame inside the view's document: on a phone the site's
   * top document loads it, here the view's own frame (the engine refuses the app page to the sandboxed frame).
   */
  onTopLink(frameId: string, url: string): void {
    const { frames, unawaited } = this.view;
    const viewFrameId = frames.viewFrameId;
    if (!viewFrameId || frameId === viewFrameId || !frames.isWithin(frameId, viewFrameId)) return;
    const session = frames.sessionFor(viewFrameId);
    if (session) unawaited(session.send('Page.navigate', { url, frameId: viewFrameId }), `navigation to ${url}`);
  }

  /**
   * A navigation the frame script held back (a link, or one the document started): the engine never began it, and
   * the document told its user activation with it.
   */
  onHeld(frameId: string, url: string, hasGesture: boolean): void {
    // The engine's report of the same navigation came first, and was decided without waiting for this one.
    if (!this.gestures.recordHeld(frameId, url, hasGesture)) return;
    this.view.unawaited(
      this.decide({ frameId, url, isRedirect: false, neverInView: true, stop: nothingToStop, hasGesture: () => hasGesture }),
      `navigation to ${url}`,
    );
  }
}
