// What the host knows about frames, learnt only from protocol events: the frame tree, which session serves each
// frame, which frame is the app page and which one the web view, where each frame is, and which document
// (origin, frame) each script context belongs to.
//
// The view's frame is known for certain, not guessed: it is the app page's iframe that carries the view's marker
// attribute, as the frame's owner element tells. That takes two round trips after the frame attaches, and the
// frame's first request can come before them, so whoever decides anything about a frame waits for `settled()`.
import type { Protocol } from 'devtools-protocol';

import { viewFrameAttribute } from '../../modules/web-view/protocol';
import type { EventParams, Session } from './connection';

export type ContextInfo = { frameId: string; origin: string };
type Location = { url: string; unreachableUrl?: string; loaderId: string };

/** The attribute of the app page's iframe that is the web view: the component's own. */
export const viewMarker = viewFrameAttribute;

/**
 * What is known of one frame. `origin`: its document's, as its last commit gave it. `session`: its own target's
 * (an out-of-process frame, and the page: target id = frame id). `lookup`: the look-up of whether an iframe of the
 * app page is the view, while it runs. The record goes with its frame.
 */
type FrameRecord = {
  location?: Location;
  origin?: string;
  parent?: string;
  session?: Session;
  lookup?: Promise<void>;
};

export class FrameTracker {
  /** The web view's own frame, once the app page's iframe with the marker has attached. */
  viewFrameId: string | undefined;
  private readonly frames = new Map<string, FrameRecord>();
  private readonly contexts = new Map<string, ContextInfo>();
  private readonly viewCommitted = new Set<(url: string, loaderId: string) => void>();
  private readonly frameGone = new Set<(frameId: string) => void>();

  constructor(
    /** The app page's main frame (the page target's id). */
    readonly appFrameId: string,
  ) {}

  private record(frameId: string): FrameRecord {
    let record = this.frames.get(frameId);
    if (!record) this.frames.set(frameId, (record = {}));
    return record;
  }

  isViewRoot(frameId: string | undefined): boolean {
    return frameId !== undefined && frameId === this.viewFrameId;
  }

  /** Resolves once every frame that attached so far is known to be the view or not. */
  async settled(): Promise<void> {
    for (;;) {
      const lookups = [...this.frames.values()].flatMap((frame) => (frame.lookup ? [frame.lookup] : []));
      if (!lookups.length) return;
      await Promise.all(lookups);
    }
  }

  /** Where the frame is now, with the address that failed when it shows an error page. */
  location(frameId: string): Location | undefined {
    return this.frames.get(frameId)?.location;
  }

  context(session: Session, contextId: number): ContextInfo | undefined {
    const context = this.contexts.get(`${session.id}:${contextId}`);
    return context && { frameId: context.frameId, origin: context.origin || (this.frames.get(context.frameId)?.origin ?? '') };
  }

  /** The frame's parent, as far as the frames seen attaching tell; undefined for the app page's. */
  parentOf(frameId: string): string | undefined {
    return this.frames.get(frameId)?.parent;
  }

  /** Whether `frameId` is `ancestorId` or one of its frames, as far as the frames seen attaching tell. */
  isWithin(frameId: string, ancestorId: string): boolean {
    for (let id: string | undefined = frameId; id !== undefined; id = this.parentOf(id)) if (id === ancestorId) return true;
    return false;
  }

  /**
   * The session that serves the frame: the frame's own target when it has one (an out-of-process frame), else
   * the nearest frame above it that has one (a frame in its parent's process belongs to the parent's session).
   */
  sessionFor(frameId: string | undefined): Session | undefined {
    for (let id = frameId; id !== undefined; id = this.parentOf(id)) {
      const session = this.frames.get(id)?.session;
      if (session && !session.isDetached) return session;
    }
    return undefined;
  }

  /**
   * The frame whose document at `url` the session serves (what the engine names as the source of a log entry):
   * the session's own frame when it is there, else the first of its in-process frames there.
   */
  frameShowing(session: Session, url: string): string | undefined {
    const at = (id: string) => this.location(id)?.url.split('#')[0] === url.split('#')[0];
    const own = session.targetType === 'page' ? this.appFrameId : session.targetId;
    if (own && at(own)) return own;
    for (const id of this.frames.keys()) if (at(id) && this.sessionFor(id) === session) return id;
    return undefined;
  }

  /** Calls back at every document the view's own frame commits (several sessions may report the same one). */
  onViewCommit(listener: (url: string, loaderId: string) => void): () => void {
    this.viewCommitted.add(listener);
    return () => this.viewCommitted.delete(listener);
  }

  /**
   * Calls back for each frame that goes: removed from its parent's document, or inside a document another one
   * replaced (the engine tells of no frame of that document that was in the same process going).
   */
  onFrameGone(listener: (frameId: string) => void): () => void {
    this.frameGone.add(listener);
    return () => this.frameGone.delete(listener);
  }

  /** Follows a session's frames from now on; its frame tree as it already is comes from `Page.getFrameTree`. */
  async track(session: Session): Promise<void> {
    const own = session.targetType === 'page' ? this.appFrameId : session.targetId;
    if (own) {
      this.record(own).session = session;
      session.onDetached(() => {
        const frame = this.frames.get(own);
        if (frame?.session === session) frame.session = undefined;
      });
    }
    session.on('Page.frameAttached', (p) => this.attached(session, p.frameId, p.parentFrameId));
    session.on('Page.frameNavigated', (p) => this.navigated(p));
    session.on('Page.frameDetached', (p) => p.reason === 'remove' && this.removed(p.frameId));
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (!aux?.frameId) return;
      this.contexts.set(`${session.id}:${context.id}`, { frameId: aux.frameId, origin: aux.isDefault ? context.origin : '' });
      if (aux.isDefault) this.record(aux.frameId).origin = context.origin;
    });
    session.on('Runtime.executionContextDestroyed', (p) => this.contexts.delete(`${session.id}:${p.executionContextId}`));
    session.on('Runtime.executionContextsCleared', () => this.forgetContexts(session));
    // A target that goes (a frame of another site removed) tells of no context destroyed.
    session.onDetached(() => this.forgetContexts(session));
    const { frameTree } = await session.send('Page.getFrameTree');
    this.adoptTree(session, frameTree);
  }

  private forgetContexts(session: Session): void {
    for (const key of [...this.contexts.keys()]) if (key.startsWith(`${session.id}:`)) this.contexts.delete(key);
  }

  private adoptTree(session: Session, tree: Protocol.Page.FrameTree): void {
    const { frame } = tree;
    // Events may have told more already: they win over the snapshot.
    const record = this.record(frame.id);
    record.location ??= locationOf(frame);
    if (frame.parentId && record.parent === undefined) this.attached(session, frame.id, frame.parentId);
    for (const child of tree.childFrames ?? []) this.adoptTree(session, child);
  }

  private attached(session: Session, frameId: string, parentId: string): void {
    const record = this.record(frameId);
    if (record.parent === parentId) return;
    record.parent = parentId;
    if (parentId !== this.appFrameId) return;
    const lookup = isViewFrame(session, frameId).then((isView) => {
      // A frame removed meanwhile is no view any more.
      if (isView && this.frames.get(frameId) === record) this.viewFrameId = frameId;
      if (record.lookup === lookup) record.lookup = undefined;
    });
    record.lookup = lookup;
  }

  /** The frames below `frameId` (not itself); none, at one look, for a frame without children. */
  private framesWithin(frameId: string): string[] {
    let hasChildren = false;
    for (const record of this.frames.values()) if ((hasChildren = record.parent === frameId)) break;
    return hasChildren ? [...this.frames.keys()].filter((id) => id !== frameId && this.isWithin(id, frameId)) : [];
  }

  private removed(frameId: string): void {
    if (!this.frames.delete(frameId)) return;
    if (frameId === this.viewFrameId) this.viewFrameId = undefined;
    this.frameGone.forEach((listener) => listener(frameId));
  }

  private navigated({ frame }: EventParams<'Page.frameNavigated'>): void {
    const record = this.record(frame.id);
    // A new document has no frames yet: those of the one before are gone (a second report of the same commit
    // changes nothing). The app page's own new document is left to the engine's events, which tell of its view.
    if (frame.id !== this.appFrameId && record.location?.loaderId !== frame.loaderId) this.framesWithin(frame.id).forEach((id) => this.removed(id));
    record.location = locationOf(frame);
    record.origin = frame.securityOrigin;
    if (frame.parentId) record.parent = frame.parentId;
    const tell = () => {
      if (frame.id === this.viewFrameId) this.viewCommitted.forEach((listener) => listener(frame.url, frame.loaderId));
    };
    const lookup = record.lookup;
    if (lookup) void lookup.then(tell);
    else tell();
  }
}

const locationOf = (frame: Protocol.Page.Frame): Location => ({
  url: frame.url + (frame.urlFragment ?? ''),
  unreachableUrl: frame.unreachableUrl,
  loaderId: frame.loaderId,
});

/** Whether the frame's owner element in the app page is the view's iframe; false when it is gone already. */
async function isViewFrame(session: Session, frameId: string): Promise<boolean> {
  try {
    const { backendNodeId } = await session.send('DOM.getFrameOwner', { frameId });
    const { node } = await session.send('DOM.describeNode', { backendNodeId });
    const attributes = node.attributes ?? [];
    for (let i = 0; i < attributes.length; i += 2) if (attributes[i] === viewMarker) return true;
    return false;
  } catch {
    return false;
  }
}
