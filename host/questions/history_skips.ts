// Which of the view's history entries the back action skips, as the engine's own back does for a top-level
// document (the history-manipulation intervention): a document that adds history entries without ever having had
// a user activation has all its entries skipped, until the user activates it. The engine applies this rule here
// too, but to the app page's one document, whose entries are all of the view's history: it would skip the lot.
// So the host keeps the rule per view document, from what the view's frame reports.
import type { Protocol } from 'devtools-protocol';

import type { EventParams, FrameTracker, Session } from '../cdp';
import { hasBeenActive, pageFunction } from '../page';

type History = { currentIndex: number; entries: { id: number }[] };

/** How often, and how far apart, the history is read for a new document's entry (see `listen`). */
const commitEntryTries = 12;
const commitEntryRetryMs = 25;

export class HistorySkips {
  /** The view document each history entry belongs to (its loader id). */
  private readonly documentOf = new Map<number, string>();
  /** Documents that added an entry while they had no user activation, and have had none since. */
  private readonly skipped = new Set<string>();
  /** Documents that have had a user activation: they never become skipped again. */
  private readonly activated = new Set<string>();
  private currentDocument: string | undefined;
  /** The notes of entries in the order of their events; a step back waits for those already begun. */
  private notes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly app: Session,
    private readonly frames: FrameTracker,
    private readonly unawaited: (work: Promise<unknown>, what: string) => void,
  ) {}

  /** Follows the view's documents and entries on one session of the app page or the view. */
  listen(session: Session): void {
    // Whether the frame is the view's own is known once the frame lookups are done; the events keep their order.
    // The document's own event can come before the browser has the entry its commit made, so the history is read
    // until it has an entry not seen before, for a little while: a commit that replaced its entry adds none. A
    // second document that commits within that time has its entry noted as the first's.
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id === this.frames.appFrameId) return;
      this.note(async () => {
        await this.frames.settled();
        if (!this.frames.isViewRoot(frame.id) || frame.loaderId === this.currentDocument) return;
        this.currentDocument = frame.loaderId;
        let history = await this.app.send('Page.getNavigationHistory');
        for (let tries = 1; tries < commitEntryTries && !this.hasUnseenEntry(history); tries++) {
          await new Promise((resolve) => setTimeout(resolve, commitEntryRetryMs));
          history = await this.app.send('Page.getNavigationHistory');
        }
        await this.noteEntries(history, frame.loaderId, true);
      });
    });
    session.on('Page.navigatedWithinDocument', (p: EventParams<'Page.navigatedWithinDocument'>) => {
      if (p.frameId === this.frames.appFrameId) return;
      this.note(async () => {
        await this.frames.settled();
        const document = this.currentDocument;
        if (this.frames.isViewRoot(p.frameId) && document) await this.noteEntries(await this.app.send('Page.getNavigationHistory'), document, false);
      });
    });
  }

  /** Once the entries of every event heard so far are noted. */
  settled(): Promise<unknown> {
    return this.notes;
  }

  private note(work: () => Promise<void>): void {
    const next = this.notes.then(work);
    this.notes = next.catch(() => undefined);
    this.unawaited(next, 'reading the history');
  }

  /** Whether the history has an entry of the view not noted yet. */
  private hasUnseenEntry(history: Protocol.Page.GetNavigationHistoryResponse): boolean {
    const appPage = history.entries[history.currentIndex]?.url;
    return history.entries.some(({ id, url }) => url === appPage && !this.documentOf.has(id));
  }

  /**
   * Entries not seen before are `document`'s: after its own (when it has just committed), any is one it added
   * itself, which without an activation makes it skipped. (A document may add entries before its commit is
   * noted: they are seen together.)
   */
  private async noteEntries(history: Protocol.Page.GetNavigationHistoryResponse, document: string, committed: boolean): Promise<void> {
    // The view's entries are the app page's: entries of other top documents (the window's first page) are none.
    const appPage = history.entries[history.currentIndex]?.url;
    let unseen = 0;
    for (const { id, url } of history.entries) {
      if (this.documentOf.has(id) || url !== appPage) continue;
      this.documentOf.set(id, document);
      unseen++;
    }
    const added = unseen > (committed ? 1 : 0);
    // Entries the engine dropped (it keeps the latest 50, and none past a new one) are forgotten.
    const kept = new Set(history.entries.map((e) => e.id));
    for (const id of this.documentOf.keys()) if (!kept.has(id)) this.documentOf.delete(id);
    if (added && !(await this.isActivated(document))) this.skipped.add(document);
    // Documents without entries left are forgotten too.
    const documents = new Set(this.documentOf.values());
    for (const set of [this.skipped, this.activated]) for (const d of set) if (!documents.has(d)) set.delete(d);
  }

  /** Whether the view's current document, when it is `document`, has had a user activation (noted once seen). */
  private async isActivated(document: string): Promise<boolean> {
    if (this.activated.has(document)) return true;
    const frameId = this.frames.viewFrameId;
    const session = this.frames.sessionFor(frameId);
    if (!frameId || !session || document !== this.currentDocument) return false;
    try {
      const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId, worldName: 'vantel-history' });
      const { result } = await session.send('Runtime.evaluate', {
        // Sticky: an activation at any time before counts, as one the engine carries over from the frame's
        // previous document of the same site (a link the user followed) does.
        expression: pageFunction(hasBeenActive),
        contextId: executionContextId,
        returnByValue: true,
      });
      if (result.value !== true || document !== this.currentDocument) return false;
    } catch {
      return false;
    }
    this.activated.add(document);
    this.skipped.delete(document);
    return true;
  }

  /**
   * The entry a step back from `from` goes to: the nearest one before it, no further back than `oldest`, of a view
   * document that is not skipped; undefined when there is none. The current document is asked first whether the user
   * has activated it since it was skipped.
   */
  async target(history: History, from: number, oldest: number): Promise<number | undefined> {
    if (this.currentDocument && this.skipped.has(this.currentDocument)) await this.isActivated(this.currentDocument);
    for (let index = from - 1; index >= oldest; index--) {
      const document = this.documentOf.get(history.entries[index].id);
      // An entry of no view document is the app page's own, from before the view (when the view's first entry
      // was dropped): never one to go back to.
      if (document !== undefined && !this.skipped.has(document)) return index;
    }
    return undefined;
  }
}
