// Which of the view's documents the engine lets open a dialog at all. It opens none for a document sandboxed
// without `allow-modals`, whatever its origin: its frame's iframe has a `sandbox` attribute that lacks the keyword,
// or the iframe of a frame above it has (a frame's sandbox holds for everything inside it). Such a call returns at
// once (alert nothing, confirm false, prompt null), and the app must not be asked.
//
// The engine takes a frame's sandbox from its iframe as a document is made for it, and keeps it for that document
// whatever the attribute becomes later; so the attribute is read here as the frame's document commits, from the
// owner element in the parent's document, and kept for that document. A document the engine does not report
// committing (a frame's first, empty one, which its parent writes into) is read when it first asks.
import type { FrameTracker, Session } from '../cdp';

type Owner = { loaderId: string | undefined; reading: Promise<boolean>; allows?: boolean };

export class DialogSandbox {
  /** Per frame: whether its own iframe's sandbox lets its document open dialogs, read for that document. */
  private readonly owners = new Map<string, Owner>();

  constructor(private readonly frames: FrameTracker) {
    frames.onFrameGone((frameId) => this.owners.delete(frameId));
  }

  listen(session: Session): void {
    session.on('Page.frameNavigated', ({ frame }) => {
      if (!frame.parentId || frame.parentId === this.frames.appFrameId || this.owners.get(frame.id)?.loaderId === frame.loaderId) return;
      this.read(frame.id, frame.parentId, frame.loaderId);
    });
    session.on('Page.frameDetached', (p) => p.reason === 'remove' && this.owners.delete(p.frameId));
  }

  /** Whether the engine lets the frame's document open a dialog; read where it is not known yet. */
  async allows(frameId: string): Promise<boolean> {
    for (const [id, parentId] of this.lineage(frameId)) if (!(await this.owner(id, parentId).reading)) return false;
    return true;
  }

  /** As `allows`, from what is known already: undefined while a frame on the way up is still being read. */
  knownToAllow(frameId: string): boolean | undefined {
    let known: boolean | undefined = true;
    for (const [id, parentId] of this.lineage(frameId)) {
      const allows = this.owner(id, parentId).allows;
      if (allows === false) return false;
      if (allows === undefined) known = undefined;
    }
    return known;
  }

  /**
   * The frame and each frame above it, with its parent, up to the view's own frame: that one's iframe is the
   * component's, whose sandbox names `allow-modals`.
   */
  private *lineage(frameId: string): Generator<[string, string]> {
    const { appFrameId } = this.frames;
    for (let id = frameId, parentId = this.frames.parentOf(id); parentId !== undefined && parentId !== appFrameId; id = parentId, parentId = this.frames.parentOf(id))
      yield [id, parentId];
  }

  /** The frame's entry for its current document. */
  private owner(frameId: string, parentId: string): Owner {
    const loaderId = this.frames.location(frameId)?.loaderId;
    const owner = this.owners.get(frameId);
    // A frame's first document has no address of its own yet: what was read for it holds until another commits.
    if (owner && (owner.loaderId === loaderId || loaderId === undefined)) return owner;
    return this.read(frameId, parentId, loaderId);
  }

  private read(frameId: string, parentId: string, loaderId: string | undefined): Owner {
    const owner: Owner = { loaderId, reading: Promise.resolve(true) };
    owner.reading = sandboxAllowsModals(this.frames.sessionFor(parentId), frameId).then((allows) => (owner.allows = allows));
    this.owners.set(frameId, owner);
    return owner;
  }
}

/**
 * Whether the frame's iframe lets it open dialogs: it has no `sandbox` attribute, or one that names
 * `allow-modals` (its tokens are separated by ASCII white space, and compared without regard to case). A frame
 * that is gone, or whose parent cannot be asked, asks nothing any more: true.
 */
async function sandboxAllowsModals(session: Session | undefined, frameId: string): Promise<boolean> {
  if (!session) return true;
  try {
    const { backendNodeId } = await session.send('DOM.getFrameOwner', { frameId });
    const { node } = await session.send('DOM.describeNode', { backendNodeId });
    const attributes = node.attributes ?? [];
    for (let i = 0; i < attributes.length; i += 2) {
      if (attributes[i] !== 'sandbox') continue;
      return attributes[i + 1]
        .toLowerCase()
        .split(/[\t\n\f\r ]+/)
        .includes('allow-modals');
    }
    return true;
  } catch {
    return true;
  }
}
