// Whether a user action started a navigation, as the engine itself saw it: the navigation request's
// `hasUserGesture` (the frame's user activation when the navigation began, which Chromium also uses to let a
// frame hand a URL to another app). Where the engine made no request to report (a link the frame script held
// back, a file: address it refused), the frame's user activation is read at once from an isolated world, where
// the page's own scripts cannot change what `navigator.userActivation` says.
import type { Protocol } from 'devtools-protocol';

import type { Session } from './cdp';

/** How long a navigation's request is remembered for the engine's matching requested-navigation event. */
const rememberMs = 10_000;
const isolatedWorld = 'vantel-user-activation';

export class NavigationGestures {
  private readonly byRequest = new Map<string, boolean>();
  private readonly byNavigation = new Map<string, { gesture: boolean; at: number }>();
  /** The user's latest action has already let a navigation hand a URL to another app. */
  private activationUsed = false;

  constructor(private readonly now: () => number = Date.now) {}

  /** A person pressed a key or a button, or touched, in a view document: a new user action. */
  userActed(): void {
    this.activationUsed = false;
  }

  /**
   * Whether a navigation handed to another app counts as the user's: one user action hands over at most one URL.
   * A browser consumes the activation when it hands a URL to another app, and that frame's activation stays live
   * for seconds otherwise (the sandbox keeps the engine from ever launching, so it never consumes it here).
   */
  spend(engineGesture: boolean): boolean {
    if (!engineGesture || this.activationUsed) return false;
    this.activationUsed = true;
    return true;
  }

  /** Every `Network.requestWillBeSent` of a session; only documents (navigations) are kept. */
  record(p: Protocol.Network.RequestWillBeSentEvent): void {
    if (p.type !== 'Document') return;
    const gesture = p.hasUserGesture === true;
    this.byRequest.set(p.requestId, gesture);
    // Deleted first so that the map stays in the order the navigations were seen, oldest first.
    this.byNavigation.delete(`${p.frameId} ${p.request.url}`);
    this.byNavigation.set(`${p.frameId} ${p.request.url}`, { gesture, at: this.now() });
    this.forgetOld();
  }

  /** The gesture of the navigation whose request this is (a Fetch pause's `networkId`). */
  ofRequest(requestId: string | undefined): boolean | undefined {
    return requestId === undefined ? undefined : this.byRequest.get(requestId);
  }

  /** The gesture of the frame's latest navigation to `url`, when the engine reported one lately. */
  ofNavigation(frameId: string, url: string): boolean | undefined {
    const seen = this.byNavigation.get(`${frameId} ${url}`);
    return seen && this.now() - seen.at < rememberMs ? seen.gesture : undefined;
  }

  forget(requestId: string): void {
    this.byRequest.delete(requestId);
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
      expression: 'navigator.userActivation.isActive',
      contextId: executionContextId,
      returnByValue: true,
    });
    return result.value === true;
  } catch {
    return false;
  }
}
