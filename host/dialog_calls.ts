// The view documents' alert, confirm and prompt calls as the host holds them (see `frameDialogs` in page/). Only a
// document's own synchronous call may open the app's dialog: the frame script's request, recognised by a token
// the page never sees, and only one per frame at a time, since a script inside one call cannot make another.
//
// The app says when a document calls dialogs in a loop: once it shows the page no more dialogs, it answers the
// rest unseen (the answer says so), at once, and the script goes on spinning through its calls. Such a
// script never gives its frame back to the engine (each call is a synchronous request of the document's own
// renderer, answered within moments), so a navigation of that frame (the app's back action, a load the host
// starts) could never commit. Before such a navigation goes on, the looping script is ended; the page is being
// left anyway, and the app would show it nothing more.
import type { Protocol } from 'devtools-protocol';

import type { Session } from './cdp';
import { dialogCallHeader, dialogCallToken } from './page';

/**
 * A looping script calls again within milliseconds of its unseen answer; one that waits this long between its
 * calls gives its frame back to the engine in between, and is no loop.
 */
export const loopCallGapMs = 500;

/**
 * `lastCall`: the number its document gave the latest call held (see `DialogRequest`). `looping` once the app
 * answered one of this document's calls unseen. `endIfUnseen`: a navigation is under way while the held call
 * waits for its answer; should it come unseen, the document is looping and its script is ended then.
 */
type FrameCalls = {
  session?: Session;
  held: boolean;
  lastAnsweredAt: number;
  lastCall: number;
  looping: boolean;
  endIfUnseen: boolean;
};

export class DialogCalls {
  private readonly frames = new Map<string, FrameCalls>();
  /** Navigations waiting for a looping frame's next call, by that frame. */
  private readonly nextCall = new Map<string, (session: Session) => void>();

  constructor(
    private readonly warn: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the paused request is the frame script's own synchronous call (not a fetch or another request). */
  static isScriptCall(p: Pick<Protocol.Fetch.RequestPausedEvent, 'resourceType' | 'request'>): boolean {
    const token = Object.entries(p.request.headers).find(([name]) => name.toLowerCase() === dialogCallHeader)?.[1];
    return p.resourceType === 'XHR' && p.request.method === 'POST' && token === dialogCallToken;
  }

  /**
   * A call of `frameId` arrives. Gives the function to call once it has its answer (before the answer is sent:
   * the script is still inside its call), told whether the app gave it unseen; or undefined when the frame has a
   * call held already: then the page is not inside a call of its own.
   */
  hold(frameId: string, session: Session, call = 0): ((unseen: boolean) => void) | undefined {
    const calls = this.frames.get(frameId) ?? {
      held: false,
      lastAnsweredAt: Number.NEGATIVE_INFINITY,
      lastCall: 0,
      looping: false,
      endIfUnseen: false,
    };
    if (calls.held) return undefined;
    calls.held = true;
    calls.lastCall = Math.max(calls.lastCall, call);
    calls.session = session;
    this.frames.set(frameId, calls);
    this.nextCall.get(frameId)?.(session);
    // Bound to this document's record: the answer of a call whose document has gone changes nothing of the next one's.
    return (unseen) => {
      if (!calls.held) return;
      calls.held = false;
      calls.lastAnsweredAt = this.now();
      calls.looping ||= unseen;
      const endNow = calls.endIfUnseen && unseen && this.frames.get(frameId) === calls;
      calls.endIfUnseen = false;
      if (endNow) this.end(frameId, session);
    };
  }

  /**
   * Whether the app may be asked for call number `call` of the frame's document before its request is held: only
   * once a request of this document has come through (so its policy lets the request be made, and the request
   * will come), while none is held, and for a call after the last one held (a notice that comes late opens nothing).
   * A request can still fail after its notice (during the page's unload, or once the document has tightened its
   * policy with a meta element): the document then says so, and the question asked ahead is withdrawn.
   */
  mayAskAhead(frameId: string, call: number): boolean {
    const calls = this.frames.get(frameId);
    return calls !== undefined && !calls.held && call > calls.lastCall;
  }

  /** The frame is gone, or has a new document: nothing of what its document did is kept. */
  forget(frameId: string): void {
    this.frames.delete(frameId);
  }

  /**
   * Before a navigation of `frameId` goes on: ends the script of each document in it that is calling dialogs in a
   * loop. `isWithin(frame, ancestor)` tells the frame tree. Ending a script is safe only while it is inside a call
   * (ending one that has returned would end whatever script runs next there, the new document's perhaps), so a
   * loop caught between two calls is ended at its next call, which comes within moments or not at all. A call held
   * while its answer is still to come is ended if that answer comes unseen; the navigation does not wait for it,
   * as the answer of a dialog the app shows may take the user's whole time.
   */
  async endLoopsWithin(frameId: string, isWithin: (frame: string, ancestor: string) => boolean): Promise<void> {
    const waits: Promise<void>[] = [];
    for (const [frame, calls] of this.frames) {
      if (!isWithin(frame, frameId)) continue;
      if (!calls.looping) calls.endIfUnseen ||= calls.held;
      else if (calls.held && calls.session) this.end(frame, calls.session);
      else if (this.now() - calls.lastAnsweredAt < loopCallGapMs) waits.push(this.endAtNextCall(frame));
    }
    await Promise.all(waits);
  }

  private endAtNextCall(frame: string): Promise<void> {
    return new Promise((resolve) => {
      const atCall = (session: Session) => {
        this.end(frame, session);
        done();
      };
      const done = () => {
        clearTimeout(timer);
        if (this.nextCall.get(frame) === atCall) this.nextCall.delete(frame);
        resolve();
      };
      const timer = setTimeout(done, loopCallGapMs);
      this.nextCall.set(frame, atCall);
    });
  }

  private end(frame: string, session: Session): void {
    this.warn(`the document in frame ${frame} calls dialogs in a loop while its frame navigates: its script is ended`);
    // Takes effect when the call returns to the script; the reply comes only then, so it is not waited for.
    void session.send('Runtime.terminateExecution').catch(() => undefined);
  }
}
