// What the host knows about frames, learnt only from protocol events: which frame is the app page, which is the
// web view's own frame, where each frame is, and which document (origin, frame) each script context belongs to.
import type { EventParams, Session } from './cdp';

export type ContextInfo = { frameId: string; origin: string };

export class FrameTracker {
  /** The app page's main frame (the page target's id). */
  appFrameId: string | undefined;
  /** The iframe that is the web view; set when the app page attaches it after asking to create the view. */
  viewFrameId: string | undefined;
  /** True from `expectView` until the view's frame has appeared. */
  private awaitingView = false;
  private readonly urls = new Map<string, { url: string; unreachableUrl?: string; loaderId: string }>();
  private readonly contexts = new Map<string, ContextInfo>();
  private readonly parents = new Map<string, string>();
  private readonly viewCommitted = new Set<(url: string, loaderId: string) => void>();

  /** The next child frame of the app page is the view. */
  expectView(): void {
    this.viewFrameId = undefined;
    this.awaitingView = true;
  }

  isViewRoot(frameId: string | undefined): boolean {
    return frameId !== undefined && frameId === this.viewFrameId;
  }

  /** Where the frame is now, with the address that failed when it shows an error page. */
  location(frameId: string): { url: string; unreachableUrl?: string; loaderId: string } | undefined {
    return this.urls.get(frameId);
  }

  context(session: Session, contextId: number): ContextInfo | undefined {
    return this.contexts.get(`${session.id}:${contextId}`);
  }

  /** Whether `frameId` is `ancestorId` or one of its frames, as far as the frames seen attaching tell. */
  isWithin(frameId: string, ancestorId: string): boolean {
    for (let id: string | undefined = frameId; id !== undefined; id = this.parents.get(id)) if (id === ancestorId) return true;
    return false;
  }

  /** Calls back at every document the view's own frame commits (several sessions may report the same one). */
  onViewCommit(listener: (url: string, loaderId: string) => void): () => void {
    this.viewCommitted.add(listener);
    return () => this.viewCommitted.delete(listener);
  }

  track(session: Session): void {
    session.on('Page.frameAttached', (p) => this.attached(p));
    session.on('Page.frameNavigated', (p) => this.navigated(p));
    session.on('Page.frameDetached', (p) => {
      if (p.reason !== 'remove') return;
      this.urls.delete(p.frameId);
      this.parents.delete(p.frameId);
    });
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.frameId && aux.isDefault) this.contexts.set(`${session.id}:${context.id}`, { frameId: aux.frameId, origin: context.origin });
    });
    session.on('Runtime.executionContextDestroyed', (p) => this.contexts.delete(`${session.id}:${p.executionContextId}`));
    session.on('Runtime.executionContextsCleared', () => {
      for (const key of [...this.contexts.keys()]) if (key.startsWith(`${session.id}:`)) this.contexts.delete(key);
    });
  }

  private attached(p: EventParams<'Page.frameAttached'>): void {
    this.parents.set(p.frameId, p.parentFrameId);
    if (this.awaitingView && p.parentFrameId === this.appFrameId) {
      this.viewFrameId = p.frameId;
      this.awaitingView = false;
    }
  }

  private navigated({ frame }: EventParams<'Page.frameNavigated'>): void {
    this.urls.set(frame.id, { url: frame.url + (frame.urlFragment ?? ''), unreachableUrl: frame.unreachableUrl, loaderId: frame.loaderId });
    if (frame.parentId) this.parents.set(frame.id, frame.parentId);
    if (frame.id === this.viewFrameId) this.viewCommitted.forEach((listener) => listener(frame.url, frame.loaderId));
  }
}
