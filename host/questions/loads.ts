// The view's loads: a document started, a finished load, a failed request and the view's renderer gone are told
// to the app, and a document of the view that
// could not load is said once on the host's warning channel and shown with the engine's full error page.
import type { AppBridge } from '../bridge';
import type { EventParams, FrameTracker, Session } from '../cdp';
import { fullErrorLayout, pageFunction } from '../page';

/** Chromium's network error names, with the engine's own codes (net/base/net_error_list.h). */
const netErrors: Record<string, number> = {
  'net::ERR_FAILED': -2,
  'net::ERR_TIMED_OUT': -7,
  'net::ERR_ACCESS_DENIED': -10,
  'net::ERR_BLOCKED_BY_CLIENT': -20,
  'net::ERR_BLOCKED_BY_RESPONSE': -27,
  'net::ERR_CONNECTION_CLOSED': -100,
  'net::ERR_CONNECTION_RESET': -101,
  'net::ERR_CONNECTION_REFUSED': -102,
  'net::ERR_CONNECTION_FAILED': -104,
  'net::ERR_NAME_NOT_RESOLVED': -105,
  'net::ERR_INTERNET_DISCONNECTED': -106,
  'net::ERR_SSL_PROTOCOL_ERROR': -107,
  'net::ERR_ADDRESS_UNREACHABLE': -109,
  'net::ERR_CERT_COMMON_NAME_INVALID': -200,
  'net::ERR_CERT_DATE_INVALID': -201,
  'net::ERR_CERT_AUTHORITY_INVALID': -202,
  'net::ERR_EMPTY_RESPONSE': -324,
  'net::ERR_UNKNOWN_URL_SCHEME': -302,
};

/** Chromium's termination statuses for a renderer the system ended rather than one that crashed. */
const endedFromOutside = new Set(['killed', 'oom']);

/**
 * How a view document's navigation began, by its loader: `byPage` when the page's own script or markup started it
 * (the engine's requested-navigation event, which a navigation the host or the user's back action starts has not),
 * `gesture` when its request carried a user activation.
 */
type NavigationStart = { byPage: boolean; gesture: boolean };

/** A load the view finished: its address, and whether the engine's error page shows in place of the page. */
export type FinishedLoad = { url: string | undefined; failed: boolean };

export class ViewLoads {
  /** The view's first finished load, whenever one asks: it may be over before anyone listens. */
  readonly firstLoad: Promise<FinishedLoad>;
  private settleFirstLoad: (load: FinishedLoad) => void = () => undefined;
  private readonly requests = new Map<string, { url: string; frameId?: string }>();
  /** The view frame's navigations begun and not committed yet (see `NavigationStart`), by loader. */
  private readonly starts = new Map<string, NavigationStart>();
  /** The address of the view frame's latest navigation the page asked for, until its start is heard. */
  private requestedByPage: string | undefined;
  private readonly listeners = new Set<(url: string | undefined) => void>();
  /** The view's document the app was last told of. */
  private startedLoaderId: string | undefined;

  constructor(
    private readonly bridge: AppBridge,
    private readonly frames: FrameTracker,
    private readonly warn: (line: string) => void,
  ) {
    this.firstLoad = new Promise((resolve) => (this.settleFirstLoad = resolve));
    // A frame that goes ends its requests, though the engine may tell of neither end nor failure.
    frames.onFrameGone((frameId) => {
      for (const [id, request] of this.requests) if (request.frameId === frameId) this.requests.delete(id);
    });
    frames.onViewCommit((url, loaderId) => {
      if (loaderId === this.startedLoaderId) return;
      this.startedLoaderId = loaderId;
      // A document the page made itself without the user does not give it a fresh start (see the app's dialog rule).
      const start = this.starts.get(loaderId);
      this.starts.clear();
      bridge.notify({ type: 'pageStarted', url, byUser: !(start?.byPage && !start.gesture) });
    });
  }

  /** Listens to a session of the app page or of the view. */
  watch(session: Session): void {
    session.on('Page.frameRequestedNavigation', (p) => {
      if (this.frames.isViewRoot(p.frameId)) this.requestedByPage = p.url;
    });
    // For a navigation the page started, right after its requested event; for any other, alone.
    session.on('Page.frameStartedNavigating', (p) => {
      if (!this.frames.isViewRoot(p.frameId)) return;
      this.starts.set(p.loaderId, { byPage: this.requestedByPage === p.url, gesture: false });
      this.requestedByPage = undefined;
    });
    session.on('Network.requestWillBeSent', (p) => {
      this.requests.set(p.requestId, { url: p.request.url, frameId: p.frameId });
      const start = p.type === 'Document' ? this.starts.get(p.loaderId) : undefined;
      if (start) start.gesture ||= p.hasUserGesture === true;
    });
    session.on('Network.loadingFinished', (p) => this.requests.delete(p.requestId));
    // Whether an event is the view's own frame's is known once that frame's look-up is done: documents go on
    // without waiting for it, so a quick page can load (or fail) before the busy app page has answered it.
    session.on('Network.loadingFailed', (p) => void this.frames.settled().then(() => this.onLoadingFailed(p)));
    session.on('Page.lifecycleEvent', (p) => {
      if (p.name === 'load') void this.frames.settled().then(() => this.onLifecycle(p));
    });
    // A frame's own session has no lifecycle events (see SessionSetup): the engine reports its document's load
    // event, which is its target's frame's, where it would report the lifecycle's "load".
    session.on('Page.loadEventFired', (p) => {
      const frameId = session.targetId;
      const loaderId = frameId && this.frames.location(frameId)?.loaderId;
      if (loaderId) void this.frames.settled().then(() => this.onLifecycle({ frameId, loaderId, name: 'load', timestamp: p.timestamp }));
    });
  }

  /** Calls back at every load the view finishes (for the host's own screenshots and tests). */
  onLoadFinished(listener: (url: string | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private onLifecycle(p: EventParams<'Page.lifecycleEvent'>): void {
    if (p.name !== 'load' || !this.frames.isViewRoot(p.frameId)) return;
    const location = this.frames.location(p.frameId);
    // The frame's first, empty document is no page load.
    if (!location || location.loaderId !== p.loaderId) return;
    if (location.unreachableUrl !== undefined) this.showFullErrorPage(p.frameId);
    const url = location.unreachableUrl ?? location.url;
    this.bridge.notify({ type: 'loadFinished', url });
    this.settleFirstLoad({ url, failed: location.unreachableUrl !== undefined });
    this.listeners.forEach((l) => l(url));
  }

  private showFullErrorPage(frameId: string): void {
    const session = this.frames.sessionFor(frameId);
    // Its own target's main frame is the view's frame: the expression runs in that document.
    if (!session || session.targetId !== frameId) return;
    session
      .send('Runtime.evaluate', { expression: pageFunction(fullErrorLayout) })
      .then((r) => r.exceptionDetails && this.warn(`the error page keeps its compact layout: ${r.exceptionDetails.text}`))
      .catch(() => undefined); // the page has gone again
  }

  private onLoadingFailed(p: EventParams<'Network.loadingFailed'>): void {
    const request = this.requests.get(p.requestId);
    this.requests.delete(p.requestId);
    if (!request || request.frameId === this.frames.appFrameId || !this.bridge.isConnected) return;
    // Cancelled by a decision, a stop or a dropped download: no error of the page.
    if (p.canceled || p.errorText === 'net::ERR_ABORTED') return;
    if (p.type === 'Document' && this.frames.isViewRoot(request.frameId)) this.warn(`could not load ${request.url}: ${p.errorText}`);
    this.bridge.notify({
      type: 'loadError',
      request: { url: request.url },
      error: { code: netErrors[p.errorText] ?? -2, description: p.errorText },
    });
  }

  /**
   * The view's renderer died. Its page is gone: the questions it left get the safe default now, and the app is
   * told; the view then creates itself again (a create request), with a fresh frame on the initial request.
   */
  onViewRendererGone(status: string): void {
    const crashed = !endedFromOutside.has(status);
    this.warn(`the view's renderer ${crashed ? 'crashed' : 'was ended'} (${status}); its page is gone`);
    this.bridge.releaseAll(`the view's renderer is gone`);
    this.bridge.notify({ type: 'rendererGone', crashed });
  }
}
