// Whether a user action started a navigation, as the engine itself saw it: the navigation request's
// `hasUserGesture` (the frame's user activation when the navigation began, which Chromium also uses to let a
// frame hand a URL to another app). A navigation the frame script held back before the engine began it comes with
// its document's activation as it was held. Where the engine made no request to report otherwise (a file: address
// it refused), the frame's user activation is read at once from an isolated world, where the page's own scripts
// cannot change what `navigator.userActivation` says. One user action counts for one
// URL handed to another app, as a browser consumes the activation when it hands one over: an action is a press (a
// button, a finger or a key going down), however many of the events after it give the frame activation.
import type { Protocol } from 'devtools-protocol';

import type { Session } from './cdp';
import { pageFunction, userActivation } from './page';

/** How long a navigation's request is remembered for the engine's matching requested-navigation event. */
const rememberMs = 10_000;
/** A request seen this shortly before the requested-navigation event is that navigation's. */
const sameNavigationMs = 1_000;
const isolatedWorld = 'vantel-user-activation';

/** What the frame or the engine told of a navigation: its gesture, and whether the frame script held it back. */
export type ToldNavigation = { gesture: boolean; held: boolean };

export class NavigationGestures {
  private readonly byRequest = new Map<string, { gesture: boolean; frameId?: string }>();
  private readonly byNavigation = new Map<string, ToldNavigation & { at: number }>();
  /** Navigations the frame itself told of, whose request is then no news. */
  private readonly toldByFrame = new Set<string>();
  /** Requested navigations waiting for their request, oldest first, by frame and address. */
  private readonly awaited = new Map<string, ((told: ToldNavigation) => void)[]>();
  /**
   * Requested navigations that nothing else told of in time, by frame and address, and when: they were decided on
   * the engine's report alone, so the frame's held report of one that comes later still is no news.
   */
  private readonly unmatched = new Map<string, number>();
  /** The user's presses in the view's documents so far. */
  private presses = 0;
  /**
   * The latest press that has let a navigation hand a URL to another app. Before any press is seen, one
   * navigation with the engine's gesture still counts (an activation the host was not told of).
   */
  private spentPress = -1;

  constructor(private readonly now: () => number = Date.now) {}

  /** A person pressed a button, a finger or a key (not its repeats) in a view document: a new user action. */
  userActed(): void {
    this.presses += 1;
  }

  /** The latest press as a navigation is reported: the one it may count as the user's for (see `spend`). */
  latestPress(): number {
    return this.presses;
  }

  /**
   * Whether a navigation handed to another app counts as the user's: one press hands over at most one URL, the
   * first navigation with the engine's gesture reported after it. A browser consumes the activation when it hands a
   * URL to another app, and that frame's activation stays live for seconds otherwise (the sandbox keeps the engine
   * from ever launching, so it never consumes it here). `press` is `latestPress()` when the navigation was
   * reported, so that a press that comes while an earlier navigation is being looked at is not spent by it.
   */
  spend(engineGesture: boolean, press: number): boolean {
    if (!engineGesture || press <= this.spentPress) return false;
    this.spentPress = press;
    return true;
  }

  /** Every `Network.requestWillBeSent` of a session; only documents (navigations) are kept. */
  record(p: Protocol.Network.RequestWillBeSentEvent): void {
    if (p.type !== 'Document') return;
    const gesture = p.hasUserGesture === true;
    this.byRequest.set(p.requestId, { gesture, frameId: p.frameId });
    const key = `${p.frameId} ${p.request.url}`;
    // The frame told of this navigation already.
    if (this.toldByFrame.delete(key)) return;
    this.seen(key, { gesture, held: false });
  }

  /**
   * The frame's own report of a navigation it starts, sent by the host's script as the engine fires the
   * document's `navigate` event (before the engine reports the navigation): the frame's user activation right
   * then, which is what the engine gives the navigation's request.
   */
  recordFromFrame(frameId: string, url: string, gesture: boolean): void {
    const key = `${frameId} ${url}`;
    this.toldByFrame.add(key);
    if (this.toldByFrame.size > 200) this.toldByFrame.delete(this.toldByFrame.values().next().value!);
    this.seen(key, { gesture, held: false });
  }

  /**
   * A navigation the frame script held back before the engine began it, with the frame's activation then. The
   * engine reports some of those too (what it schedules, as it schedules them: a form sent, a refresh), just before
   * the script holds them; such a report takes this one as its own (see `ofNavigation`). False when the engine's
   * report of it came too long before to wait for this one, and was decided on its own: this one is no news then.
   */
  recordHeld(frameId: string, url: string, gesture: boolean): boolean {
    const key = `${frameId} ${url}`;
    const unmatchedAt = this.unmatched.get(key);
    if (unmatchedAt !== undefined) {
      this.unmatched.delete(key);
      if (this.now() - unmatchedAt < rememberMs) return false;
    }
    this.seen(key, { gesture, held: true });
    return true;
  }

  private seen(key: string, told: ToldNavigation): void {
    const waiter = this.awaited.get(key)?.shift();
    if (waiter) {
      if (!this.awaited.get(key)?.length) this.awaited.delete(key);
      waiter(told);
      return;
    }
    // Deleted first so that the map stays in the order the navigations were seen, oldest first.
    this.byNavigation.delete(key);
    this.byNavigation.set(key, { ...told, at: this.now() });
    this.forgetOld();
  }

  /** The gesture of the navigation whose request this is (a Fetch pause's `networkId`). */
  ofRequest(requestId: string | undefined): boolean | undefined {
    return requestId === undefined ? undefined : this.byRequest.get(requestId)?.gesture;
  }

  /**
   * What else told of the navigation of the frame to `url` that the engine reports as requested now: the frame's
   * own report of it (just before, for a navigation the frame's document starts; just after, for one the engine
   * scheduled and the frame script then held back), else its request, which the engine reports once its browser
   * process has the navigation (later, the busier it is); undefined when none comes within `waitMs` (a navigation
   * the engine dropped before making it). Nothing is asked of the frame.
   */
  ofNavigation(frameId: string, url: string, waitMs = 250): Promise<ToldNavigation | undefined> {
    const key = `${frameId} ${url}`;
    const seen = this.byNavigation.get(key);
    if (seen && this.now() - seen.at < sameNavigationMs) {
      this.byNavigation.delete(key);
      return Promise.resolve({ gesture: seen.gesture, held: seen.held });
    }
    return new Promise((resolve) => {
      const waiters = this.awaited.get(key) ?? [];
      const waiter = (told: ToldNavigation | undefined) => {
        clearTimeout(timer);
        resolve(told);
      };
      const timer = setTimeout(() => {
        const left = (this.awaited.get(key) ?? []).filter((w) => w !== waiter);
        if (left.length) this.awaited.set(key, left);
        else this.awaited.delete(key);
        this.unmatched.delete(key);
        this.unmatched.set(key, this.now());
        if (this.unmatched.size > 200) this.unmatched.delete(this.unmatched.keys().next().value!);
        waiter(undefined);
      }, waitMs);
      waiters.push(waiter);
      this.awaited.set(key, waiters);
    });
  }

  forget(requestId: string): void {
    this.byRequest.delete(requestId);
  }

  /** The frame is gone: the requests it made are over, whether or not the engine tells of their end. */
  forgetFrame(frameId: string): void {
    for (const [id, request] of this.byRequest) if (request.frameId === frameId) this.byRequest.delete(id);
  }

  private forgetOld(): void {
    const before = this.now() - rememberMs;
    for (const [key, seen] of this.byNavigation) {
      if (seen.at >= before) break;
      this.byNavigation.delete(key);
    }
    // A request that never finished (a navigation to another scheme) is kept no longer than the latest few hundred.
    for (const key of this.byRequest.keys()) {
      if (this.byRequest.size <= 500) break;
      this.byRequest.delete(key);
    }
  }
}

/** The frame's user activation right now; false when the frame cannot be asked (it is gone or going). */
export async function frameActivation(session: Session, frameId: string): Promise<boolean> {
  try {
    const { executionContextId } = await session.send('Page.createIsolatedWorld', { frameId, worldName: isolatedWorld });
    const { result } = await session.send('Runtime.evaluate', {
      expression: pageFunction(userActivation),
      contextId: executionContextId,
      returnByValue: true,
    });
    return result.value === true;
  } catch {
    return false;
  }
}
