// A view document's alert, confirm and prompt: the page's wrapper asks through a request to the dialog path,
// which is held until the app's dialog has closed and then answered with the result. Dialogs that come through
// the engine's own event instead get the safe default at once (see onDialog).
import type { EventParams, Session } from '../cdp';
import { DialogCalls } from '../dialog_calls';
import type { DialogAnswer, DialogRequest } from '../page';
import type { ViewContext } from './view_context';

type Answer = { accept: boolean; promptText: string };

const isKind = (kind: unknown): kind is DialogRequest['kind'] => kind === 'alert' || kind === 'confirm' || kind === 'prompt';

export class ViewDialogs {
  private readonly dialogCalls: DialogCalls;
  /** Questions asked from a document's notice, by frame, each waiting for the call's request. */
  private readonly askedAhead = new Map<string, { call: number; answer: Promise<Answer> }>();

  constructor(private readonly view: ViewContext) {
    this.dialogCalls = new DialogCalls(view.warn);
  }

  /** A document's calls end with its frame or its document. */
  listen(session: Session): void {
    session.on('Page.frameDetached', (p) => p.reason === 'remove' && this.forget(p.frameId));
    session.on('Page.frameNavigated', ({ frame }) => this.forget(frame.id));
  }

  private forget(frameId: string): void {
    this.dialogCalls.forget(frameId);
    this.askedAhead.delete(frameId);
  }

  /**
   * A document's notice that its dialog call's request is on its way: the app is asked now, when the rules allow
   * it (see `DialogCalls.mayAskAhead`), and the request, once held, takes that answer.
   */
  onDialogNotice(frameId: string, call: DialogRequest): void {
    if (!isKind(call.kind) || !Number.isSafeInteger(call.n) || !this.dialogCalls.mayAskAhead(frameId, call.n)) return;
    if (this.askedAhead.get(frameId)?.call === call.n) return;
    const url = this.view.frames.location(frameId)?.url;
    const answer = this.askDialog(call.kind, String(call.message ?? ''), call.defaultValue, frameId, url);
    this.askedAhead.set(frameId, { call: call.n, answer });
  }

  /** A document in the frame that keeps calling dialogs would hold the frame's navigation off for ever. */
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
    const isApp = p.frameId === frames.appFrameId;
    const question = p.type === 'alert' ? 'onScriptAlert' : p.type === 'confirm' ? 'onScriptConfirm' : 'onScriptPrompt';
    const answer = { accept: p.type === 'alert' || p.type === 'beforeunload', promptText: '' };
    // A page that asks to be kept on leaving leaves without a dialog, as on the phone: the app shows only the
    // page's alert, confirm and prompt, never a leave/stay question.
    if (p.type === 'beforeunload') warn(`beforeunload dialog of ${p.url}: the page leaves without one (the app shows only alert, confirm and prompt)`);
    else if (isApp) warn(`${p.type} dialog of ${p.url} accepted: the app has no question for it`);
    else {
      warn(`${question}: ${p.type}() of ${p.url} came through the engine, which blocks all input while it waits; answered with the safe default`);
      bridge.answered.forEach((l) =>
        l({ question, argument: { message: p.message, url: p.url }, answer: answer.accept ? 'confirm' : 'cancel', byDefault: true }),
      );
    }
    // Always pass the text: accepting without one gives the page "" whatever was meant.
    await app.send('Page.handleJavaScriptDialog', answer).catch((e) => warn(`dialog: ${String(e)}`));
  }

  /** A document's alert, confirm or prompt, held as its request until the app's dialog has closed. */
  async onDialogRequest(session: Session, p: EventParams<'Fetch.requestPaused'>): Promise<void> {
    if (!DialogCalls.isScriptCall(p)) return this.refuseDialogRequest(session, p, 'it is not a dialog call of the page');
    const call = readCall(p.request.postData);
    // A body that does not say its number opens no dialog asked ahead.
    const number = !(call instanceof Error) && Number.isSafeInteger(call?.n) ? call.n : 0;
    const answered = this.dialogCalls.hold(p.frameId, session, number);
    if (!answered) return this.refuseDialogRequest(session, p, 'its document is inside a dialog call already');
    let answer: Answer = { accept: true, promptText: '' };
    try {
      if (call instanceof Error) throw call;
      const ahead = this.askedAhead.get(p.frameId);
      this.askedAhead.delete(p.frameId);
      if (ahead && ahead.call === call.n) answer = await ahead.answer;
      else if (isKind(call.kind)) {
        const url = this.view.frames.location(p.frameId)?.url ?? p.request.headers.Referer;
        answer = await this.askDialog(call.kind, String(call.message ?? ''), call.defaultValue, p.frameId, url);
      }
    } catch (error) {
      this.view.warn(`a script dialog request could not be read (${String(error)}); the page gets the safe default`);
      answer = { accept: false, promptText: '' };
    } finally {
      answered();
    }
    const body = JSON.stringify({ accept: answer.accept, value: answer.promptText } satisfies DialogAnswer);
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

  private async askDialog(
    kind: string,
    message: string,
    defaultValue: string | undefined,
    frameId: string,
    url: string | undefined,
  ): Promise<Answer> {
    const { bridge, frames } = this.view;
    const request = { message, isMainFrame: frames.isViewRoot(frameId), url };
    if (kind === 'alert') {
      await bridge.ask('onScriptAlert', request);
      return { accept: true, promptText: '' };
    }
    if (kind === 'confirm') return { accept: (await bridge.ask('onScriptConfirm', request)).action === 'confirm', promptText: '' };
    const answer = await bridge.ask('onScriptPrompt', { ...request, defaultValue });
    const accept = answer.action === 'confirm';
    return { accept, promptText: accept ? (answer.value ?? '') : '' };
  }
}

/** The call a dialog request carries, or why its body cannot be read. */
function readCall(body: string | undefined): DialogRequest | Error {
  try {
    return JSON.parse(body ?? '') as DialogRequest;
  } catch (error) {
    return error as Error;
  }
}
