// A view document's alert, confirm and prompt: the page's wrapper asks through a request to the dialog path,
// which is held until the app's dialog has closed and then answered with the result. Dialogs that come through
// the engine's own event instead get the safe default at once (see onDialog). Either way the answer is the
// contract's, the app's or its safe default, put in the engine's terms by `engineAnswer`.
//
// A question the page can no longer receive is withdrawn from the app, which closes its dialog: its frame was
// removed or has another document, its target went away, or its call ended without the request (the engine
// refused the request: a call during the page's unload, a policy the document tightened after its first call).
import type { EventParams, Session } from '../cdp';
import { DialogCalls } from '../dialog_calls';
import {
  checkedDialogRequest,
  defaultAnswer,
  engineAnswer,
  engineDialogStatus,
  questionOf,
  type DialogAnswer,
  type DialogCall,
  type DialogRequest,
} from '../page';
import { DialogSandbox } from './dialog_sandbox';
import type { ViewContext } from './view_context';

export { defaultAnswer, engineAnswer };

/** The answer for the page, and whether the app gave it without showing anything (see `DialogCalls`). */
type Answer = { reply: DialogAnswer; unseen: boolean };

export class ViewDialogs {
  private readonly dialogCalls: DialogCalls;
  /** Questions asked from a document's notice, by frame, each waiting for the call's request. */
  private readonly askedAhead = new Map<string, { call: number; answer: Promise<Answer>; withdraw: AbortController }>();
  /**
   * The frame of each call noticed, by the call's key: the engine gives the request of an about:blank or
   * about:srcdoc document its parent's frame, the notice comes from the document's own world.
   */
  private readonly noticed = new Map<string, string>();
  /** The questions of each frame's document still open at the app, and the session the document is served by. */
  private readonly open = new Map<string, { session: Session; questions: Set<AbortController> }>();

  /** Which documents the engine lets open a dialog at all. */
  private readonly sandbox: DialogSandbox;

  constructor(private readonly view: ViewContext) {
    this.dialogCalls = new DialogCalls(view.warn);
    this.sandbox = new DialogSandbox(view.frames);
    // Also a frame inside a document that another replaced, whose going the engine does not tell.
    view.frames.onFrameGone((frameId) => this.forget(frameId, 'its frame was removed'));
  }

  /** A document's calls end with its frame, its document or its target. */
  listen(session: Session): void {
    this.sandbox.listen(session);
    session.on('Page.frameDetached', (p) => p.reason === 'remove' && this.forget(p.frameId, 'its frame was removed'));
    session.on('Page.frameNavigated', ({ frame }) => this.forget(frame.id, 'its frame has another document'));
    session.onDetached(() => {
      for (const [frameId, open] of this.open) if (open.session === session) this.forget(frameId, "its frame's target went away");
    });
  }

  private forget(frameId: string, why: string): void {
    for (const [key, frame] of this.noticed) if (frame === frameId) this.noticed.delete(key);
    this.dialogCalls.forget(frameId);
    this.askedAhead.delete(frameId);
    const open = this.open.get(frameId);
    this.open.delete(frameId);
    open?.questions.forEach((question) => question.abort(why));
  }

  /** A question of the frame's document, withdrawn when the document can no longer receive its answer. */
  private question(frameId: string, session: Session): AbortController {
    const question = new AbortController();
    const open = this.open.get(frameId) ?? { session, questions: new Set<AbortController>() };
    this.open.set(frameId, open);
    open.questions.add(question);
    return question;
  }

  private settled(frameId: string, question: AbortController): void {
    const open = this.open.get(frameId);
    open?.questions.delete(question);
    if (open?.questions.size === 0) this.open.delete(frameId);
  }

  /** Asks the app as a question of the frame's document (see `question`). */
  private askFor(frameId: string, session: Session, call: DialogCall): { answer: Promise<Answer>; withdraw: AbortController } {
    const withdraw = this.question(frameId, session);
    const answer = this.askDialog(call, frameId, withdraw.signal).finally(() => this.settled(frameId, withdraw));
    return { answer, withdraw };
  }

  /**
   * A document's notice that its dialog call's request is on its way: the app is asked now, when the rules allow
   * it (see `DialogCalls.mayAskAhead`), and the request, once held, takes that answer.
   */
  onDialogNotice(session: Session, frameId: string, call: DialogRequest): void {
    if (call.noticeKey !== undefined) this.noticed.set(call.noticeKey, frameId);
    if (!this.dialogCalls.mayAskAhead(frameId, call.callNumber)) return;
    if (this.askedAhead.get(frameId)?.call === call.callNumber) return;
    // Only where the engine is known to allow the document dialogs; else the request finds out.
    if (this.sandbox.knownToAllow(frameId) !== true) return;
    this.askedAhead.set(frameId, { call: call.callNumber, ...this.askFor(frameId, session, call) });
  }

  /**
   * The document's call number `call` ended without the host's answer: the engine refused its request (during the
   * page's unload, or under a policy the document tightened meanwhile), and the call returned the safe default in
   * the page. A question asked ahead for it goes nowhere, and is withdrawn.
   */
  onDialogCallFailed(frameId: string, call: number, key: string | undefined): void {
    if (key !== undefined) this.noticed.delete(key);
    this.view.warn(`dialog call ${call} of its document ended without its request (the engine refused it); the page got the safe default`);
    const ahead = this.askedAhead.get(frameId);
    if (!ahead || ahead.call !== call) return;
    this.askedAhead.delete(frameId);
    ahead.withdraw.abort('its call ended without the request the host answers (the engine refused it)');
  }

  /**
   * A document in the frame that keeps calling dialogs (one the app answers unseen, see `DialogCalls`) would hold
   * the frame's navigation off for ever.
   */
  endLoopsWithin(frameId: string): Promise<void> {
    return this.dialogCalls.endLoopsWithin(frameId, (frame, ancestor) => this.view.frames.isWithin(frame, ancestor));
  }

  /**
   * The engine's own dialog event: only for documents that could not ask through the host's request (an opaque
   * origin such as data:, or a page whose policy forbids the request). While the engine holds such a dialog the
   * whole window takes no input, so the app's dialog could never be closed: the app cannot answer, and the page
   * gets the contract's safe default at once.
   */
  async onDialog(p: EventParams<'Page.javascriptDialogOpening'>): Promise<void> {
    const { app, bridge, frames, warn } = this.view;
    let answer: DialogAnswer;
    if (p.frameId === frames.appFrameId || p.type === 'beforeunload') {
      // No question of the view: the app page's own dialogs, and leaving a page. A page that asks to be kept on
      // leaving leaves without a dialog, as on the phone: the app shows only the page's alert, confirm and prompt,
      // never a leave/stay question.
      if (p.type === 'beforeunload') warn(`beforeunload dialog of ${p.url}: the page leaves without one (the app shows only alert, confirm and prompt)`);
      else warn(`${p.type} dialog of ${p.url} accepted: the app has no question for it`);
      answer = { accept: true, value: '' };
    } else {
      const question = questionOf[p.type];
      answer = defaultAnswer(p.type, { message: p.message, isMainFrame: frames.isViewRoot(p.frameId) });
      warn(`${question}: ${p.type}() of ${p.url} came through the engine, which blocks all input while it waits; answered with the safe default`);
      // Reported without a frame: the app was not asked.
      const argument = { message: p.message };
      bridge.answered.forEach((l) => l({ question, argument, answer: answer.accept ? 'confirm' : 'cancel', byDefault: true }));
    }
    // Always pass the text: accepting without one gives the page "" whatever was meant.
    await app.send('Page.handleJavaScriptDialog', { accept: answer.accept, promptText: answer.value }).catch((e) => warn(`dialog: ${String(e)}`));
  }

  /** A document's alert, confirm or prompt, held as its request until the app's dialog has closed. */
  async onDialogRequest(session: Session, p: EventParams<'Fetch.requestPaused'>): Promise<void> {
    if (!DialogCalls.isScriptCall(p)) return this.refuseDialogRequest(session, p, 'it is not a dialog call of the page');
    // Only a page's own forged call event gets here with a body of the wrong shape: nobody's wrapper waits for it.
    const { value: call, error } = checkedDialogRequest(p.request.postData);
    if (!call) return this.refuseDialogRequest(session, p, error);
    const frameId = (call.noticeKey !== undefined ? this.noticed.get(call.noticeKey) : undefined) ?? p.frameId;
    if (call.noticeKey !== undefined) this.noticed.delete(call.noticeKey);
    if (!(await this.sandbox.allows(frameId))) {
      this.view.warn(`${call.kind}() of ${this.view.frames.location(frameId)?.url ?? p.frameId}: its sandbox has no allow-modals; the engine answers it, with no dialog`);
      return this.fulfil(session, p, engineDialogStatus, 'text/plain;charset=utf-8', '', 'dialog left to the engine');
    }
    const answered = this.dialogCalls.hold(frameId, session, call.callNumber);
    if (!answered) return this.refuseDialogRequest(session, p, 'its document is inside a dialog call already');
    let asked: { answer: Promise<Answer>; withdraw: AbortController };
    let answer: Answer | undefined;
    try {
      const ahead = this.askedAhead.get(frameId);
      this.askedAhead.delete(frameId);
      asked = ahead?.call === call.callNumber ? ahead : this.askFor(frameId, session, call);
      answer = await asked.answer;
    } finally {
      answered(answer?.unseen === true);
    }
    // Its document is gone, and the request with it.
    if (asked.withdraw.signal.aborted) return;
    const body = JSON.stringify(answer.reply satisfies DialogAnswer);
    await this.fulfil(session, p, 200, 'application/json', body, 'dialog answer');
  }

  /** Answers a held request to the dialog path itself: it never reaches the network, nor any cache. */
  private async fulfil(session: Session, p: EventParams<'Fetch.requestPaused'>, status: number, type: string, body: string, what: string) {
    await session
      .send('Fetch.fulfillRequest', {
        requestId: p.requestId,
        responseCode: status,
        responseHeaders: [
          { name: 'content-type', value: type },
          { name: 'cache-control', value: 'no-store' },
        ],
        body: Buffer.from(body).toString('base64'),
      })
      .catch((e) => this.view.warn(`${what}: ${String(e)}`));
  }

  /** A request to the dialog path that opens nothing: it gets a refusal, and the app is not asked. */
  private async refuseDialogRequest(session: Session, p: EventParams<'Fetch.requestPaused'>, why: string): Promise<void> {
    this.view.warn(`a ${p.resourceType} request to the dialog path from ${p.request.headers.Referer ?? p.frameId} was refused: ${why}`);
    await this.fulfil(session, p, 403, 'text/plain;charset=utf-8', "Only the page's own alert, confirm and prompt open a dialog.", 'dialog refusal');
  }

  /** Asks the app the question of `call`; the bridge answers with the safe default when the app cannot. */
  private async askDialog(call: DialogCall, frameId: string, withdrawn: AbortSignal): Promise<Answer> {
    const { bridge, frames } = this.view;
    const request = { message: call.message, isMainFrame: frames.isViewRoot(frameId) };
    const answer =
      call.kind === 'prompt'
        ? await bridge.ask('onScriptPrompt', { ...request, defaultValue: call.defaultValue }, withdrawn)
        : await bridge.ask(questionOf[call.kind], request, withdrawn);
    return { reply: engineAnswer(answer), unseen: answer.unseen === true };
  }
}
