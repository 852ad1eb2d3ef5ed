// What the view's documents report through their binding (page/messages.ts), each kind of message handed to the
// question that takes it, by a table with one entry per kind: a kind added to `FrameMessage` and missing here
// fails to compile. The message is checked first (a page's script cannot call the binding, but a malformed one
// is dropped all the same), and only the view's documents are heard, never the app page's own.
import type { EventParams, FrameTracker, Session } from './cdp';
import { checkedFrameMessage, frameBindingName, frameReplyName, pageFunction, replyToDocument, type FrameMessage } from './page';

/** Where a message came from: its document's frame and origin, and the means to answer its request. */
export type MessageSource = {
  session: Session;
  frameId: string;
  origin: string;
  /** The message's request, named within its document's isolated world (its session, context and number). */
  callKey: string;
  /** Answers the document's request (a camera, microphone or location call) with the app's decision. */
  reply(granted: boolean): Promise<void>;
};

export type FrameMessageRoutes = { [K in FrameMessage['type']]: (message: Extract<FrameMessage, { type: K }>, from: MessageSource) => void };

export class FrameMessageRouter {
  constructor(
    private readonly routes: FrameMessageRoutes,
    private readonly frames: FrameTracker,
    private readonly warn: (line: string) => void,
  ) {}

  /** A call of a binding on `session`: the frame binding's messages are routed, any other is not for this. */
  receive(session: Session, p: EventParams<'Runtime.bindingCalled'>): void {
    if (p.name !== frameBindingName) return;
    const { value: message, error } = checkedFrameMessage(p.payload);
    if (!message) return this.warn(`${error}; it was dropped`);
    const context = this.frames.context(session, p.executionContextId);
    if (!context || context.frameId === this.frames.appFrameId) return;
    const id = (message as { id?: number }).id;
    const from: MessageSource = {
      session,
      frameId: context.frameId,
      origin: context.origin,
      // A document's calls are numbered within its isolated world.
      callKey: `${session.id}:${p.executionContextId}:${id}`,
      reply: (granted) =>
        session
          .send('Runtime.evaluate', {
            expression: pageFunction(replyToDocument, { replyName: frameReplyName, id: id!, granted }),
            contextId: p.executionContextId,
          })
          .then((r) => void (r.exceptionDetails && this.warn(`could not answer the document: ${r.exceptionDetails.exception?.description ?? r.exceptionDetails.text}`)))
          .catch((e) => this.warn(`could not answer the document: ${String(e)}`)),
    };
    (this.routes[message.type] as (m: FrameMessage, f: MessageSource) => void)(message, from);
  }
}
