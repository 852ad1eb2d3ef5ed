// Navigations to addresses that load inside the frame (blob:, data:, about:, filesystem:) without a request the
// host could hold: the frame's navigation is stopped as the engine reports it, and should the stop come too late
// and the document commit, the view steps back to the history entry it was on.
import type { Protocol } from 'devtools-protocol';

import { schemeOf } from '../../modules/web-view/protocol';
import type { Session } from '../cdp';
import { pageFunction, stopDocument } from '../page';
import type { ViewContext } from './view_context';

/** Schemes that load inside the frame without a request the host could hold. */
const inFrameSchemes = new Set(['blob', 'data', 'about', 'filesystem']);

export const loadsInFrame = (url: string): boolean => inFrameSchemes.has(schemeOf(url));

/**
 * Stops and step-backs remembered, the latest: a document the stop came too late for commits right after it, and
 * most stops are in time (or of a frame inside the view's document), so nothing would ever take theirs away.
 */
const remembered = 200;

/** Adds `key` as the newest of `map`, dropping the oldest beyond `remembered`. */
function keepLatest<K, V>(map: Map<K, V>, key: K, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > remembered) map.delete(map.keys().next().value!);
}

export class InFrameStops {
  /** Documents that loaded before the host could hold them and were stepped back from. */
  private readonly undone = new Map<string, true>();
  /** For each blob:/data:/about: address being held, the frame stopped and the history entry the view was on. */
  private readonly returnTo = new Map<string, { frameId: string; entry: Promise<number | undefined> }>();

  constructor(
    private readonly view: ViewContext,
    /** Whether the view follows a navigation to the address itself (it is then none to step back from). */
    private readonly followsItself: (url: string) => boolean,
  ) {}

  /** Stops the frame's navigation to `url`, which would load in the frame. */
  async stop(session: Session, frameId: string, url: string): Promise<void> {
    // Only this frame's navigation: the protocol's stop would stop every frame of the tab, the user's own
    // navigation of the view among them.
    const stopped = [stopFrame(this.view.frames.sessionFor(frameId) ?? session, frameId)];
    // Where to return to should the stop come too late (asked right behind the stops, before anything commits).
    keepLatest(this.returnTo, url, {
      frameId,
      entry: this.view.app.send('Page.getNavigationHistory').then(({ currentIndex, entries }) => entries[currentIndex].id, () => undefined),
    });
    await Promise.all(stopped);
  }

  /** The frame is gone: what was kept to step back from its navigations is no use any more. */
  forgetFrame(frameId: string): void {
    for (const [url, stop] of this.returnTo) if (stop.frameId === frameId) this.returnTo.delete(url);
  }

  /** A frame committed a document: one of these that the stop came too late for is stepped back from. */
  async onFrameNavigated(frame: Protocol.Page.Frame): Promise<void> {
    const { app, frames, warn } = this.view;
    if (frame.id === frames.appFrameId || !loadsInFrame(frame.url) || frame.url === 'about:blank') return;
    if (this.followsItself(frame.url)) return;
    // The frame may have committed before the look-up that tells whether it is the view's own was answered.
    await frames.settled();
    // One step back per document, however many sessions report it.
    if (!frames.isViewRoot(frame.id) || this.undone.has(frame.loaderId)) return;
    keepLatest(this.undone, frame.loaderId, true);
    // The stop came too late and the page is already there: return to the entry the view was on, once the
    // history shows the new one (it may lag behind the frame's event).
    const entryId = await this.returnTo.get(frame.url)?.entry;
    this.returnTo.delete(frame.url);
    if (entryId === undefined) return;
    warn(`${frame.url} loaded before it could be held; going back`);
    for (let tries = 0; tries < 40; tries++) {
      const { currentIndex, entries } = await app.send('Page.getNavigationHistory');
      if (entries[currentIndex].id !== entryId) break;
      await new Promise((r) => setTimeout(r, 25));
    }
    await app.send('Page.navigateToHistoryEntry', { entryId }).catch((e) => warn(`could not go back: ${String(e)}`));
  }
}

/** Cancels the one frame's pending navigation, as its own document's `window.stop()` does; the tab's others go on. */
export async function stopFrame(session: Session, frameId: string): Promise<void> {
  try {
    const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId, worldName: 'vantel-stop' });
    await session.send('Runtime.evaluate', { expression: pageFunction(stopDocument), contextId: executionContextId });
  } catch {
    // The frame is gone, or its document is already being replaced.
  }
}
