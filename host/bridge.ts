// The policy bridge: the host asks the app page's handlers and waits for their answers. It decides nothing
// itself: the page's question router checks every answer; only when the app cannot answer (its page is gone) does
// the host give the contract's safe default, and it says so on stderr. What arrives is still checked with the
// router's own validators, since it crossed a process boundary as JSON.
import {
  appReceiverName,
  checkedAnswer,
  describeFallback,
  safeDefault,
  type HostMessage,
  type PageMessage,
  type PageRequestName,
  type PageRequests,
  type QuestionAnswer,
  type QuestionArgument,
  type WebViewQuestion,
} from '../modules/web-view/protocol';
import type { Session } from './cdp';
import { pageFunction, postToApp } from './page';

export type RequestHandlers = {
  [N in PageRequestName]: (params: PageRequests[N]['params']) => Promise<PageRequests[N]['result']>;
};

type Pending = { question: WebViewQuestion; argument: unknown; resolve(answer: unknown, byDefault: boolean): void };

export type Answered = { question: WebViewQuestion; argument: unknown; answer: unknown; byDefault: boolean };

export class AppBridge {
  /** Told of every question once it has its answer (the host's log and the end-to-end suite listen). */
  readonly answered = new Set<(event: Answered) => void>();
  /** Told of every request the app page makes (create, canGoBack, goBack, launch). */
  readonly requested = new Set<(name: PageRequestName, params: unknown) => void>();
  /** Told of every question when it is asked (before the app can have it, when it is not attached yet). */
  readonly asked = new Set<(question: WebViewQuestion, argument: unknown) => void>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private connected = false;
  /**
   * While the view runs before the app page has attached to it (its create request): what the view reports,
   * in order, for the app page once it has.
   */
  private waiting: HostMessage[] | undefined;

  constructor(
    private readonly app: Session,
    private readonly requests: RequestHandlers,
    private readonly warn: (line: string) => void,
  ) {}

  /** The app page has asked to create its view, or its view runs before it: from now on it can be asked. */
  get isConnected(): boolean {
    return this.connected;
  }

  /**
   * The app page's view is running before the page has attached to it: questions and events wait, in order,
   * until its create request has been answered.
   */
  expectAttach(): void {
    this.connected = true;
    this.waiting ??= [];
  }

  /**
   * The view that ran before the app page attached is gone (the page made its own instead): its events are
   * dropped, and its questions answered with the safe default.
   */
  dropWaiting(reason: string): void {
    const waiting = this.waiting ?? [];
    this.waiting = [];
    for (const message of waiting) if (message.type === 'question') this.settleDefault(message.id, reason);
  }

  /**
   * Asks the app; always settles with an answer. When `withdrawn` aborts first (the page can no longer receive
   * the answer), the app is told to withdraw the question, which closes its dialog, and the question settles with
   * the safe default; its reason is the signal's.
   */
  ask<Q extends WebViewQuestion>(question: Q, argument: QuestionArgument<Q>, withdrawn?: AbortSignal): Promise<QuestionAnswer<Q>> {
    if (!this.connected || withdrawn?.aborted) {
      const why = withdrawn?.aborted ? String(withdrawn.reason) : 'the app page is not there to answer';
      this.warn(`${question}: ${why}; using the safe default`);
      const answer = safeDefault(question, argument);
      this.tell({ question, argument, answer, byDefault: true });
      return Promise.resolve(answer);
    }
    const id = this.nextId++;
    this.asked.forEach((listener) => listener(question, argument));
    return new Promise<QuestionAnswer<Q>>((resolve) => {
      const settle = (answer: unknown, byDefault: boolean) => {
        resolve(answer as QuestionAnswer<Q>);
        this.tell({ question, argument, answer, byDefault });
      };
      const onWithdrawn = () => this.withdraw(id, String(withdrawn?.reason ?? 'the page can no longer receive the answer'));
      withdrawn?.addEventListener('abort', onWithdrawn, { once: true });
      this.pending.set(id, {
        question,
        argument,
        resolve: (answer, byDefault) => {
          withdrawn?.removeEventListener('abort', onWithdrawn);
          settle(answer, byDefault);
        },
      });
      this.send({ type: 'question', id, question, argument } as HostMessage);
    });
  }

  /** Question `id` is settled with the safe default, and the app closes what it shows for it. */
  private withdraw(id: number, reason: string): void {
    if (!this.pending.has(id)) return;
    this.settleDefault(id, reason);
    // A question still waiting for the page's attach never reaches it.
    const waiting = this.waiting?.findIndex((m) => m.type === 'question' && m.id === id) ?? -1;
    if (waiting >= 0) this.waiting!.splice(waiting, 1);
    else void this.post({ type: 'withdraw', id }).catch(() => undefined);
  }

  /** Told of every event sent to the app (load finished, load error, back). */
  readonly notified = new Set<(message: HostMessage) => void>();

  /** An event for the app's handlers (load finished, load error, back). */
  notify(message: HostMessage): void {
    if (!this.connected) return;
    this.notified.forEach((listener) => listener(message));
    this.send(message);
  }

  /** Posts to the app page, or keeps it for the page's attach. */
  private send(message: HostMessage): void {
    if (this.waiting) this.waiting.push(message);
    else this.deliver(message);
  }

  private deliver(message: HostMessage): void {
    this.post(message).catch(() => {
      if (message.type === 'question') this.settleDefault(message.id, 'could not reach the app page');
    });
  }

  /** A message from the app page's binding. */
  async receive(payload: string): Promise<void> {
    let message: PageMessage;
    try {
      message = JSON.parse(payload) as PageMessage;
    } catch {
      this.warn('the app page sent a message that is not JSON');
      return;
    }
    switch (message.type) {
      case 'answer': {
        const waiting = this.pending.get(message.id);
        if (!waiting) return;
        this.pending.delete(message.id);
        let byDefault = false;
        const answer = checkedAnswer(waiting.question, waiting.argument as never, message.answer, (fallback) => {
          byDefault = true;
          this.warn(describeFallback(fallback));
        });
        waiting.resolve(answer, byDefault);
        return;
      }
      case 'questionFallback':
        this.warn(describeFallback(message.fallback));
        return;
      case 'request': {
        if (message.name === 'create') this.connected = true;
        this.requested.forEach((listener) => listener(message.name, message.params));
        try {
          const handler = this.requests[message.name] as (p: unknown) => Promise<unknown>;
          const result = await handler(message.params);
          const replied = this.post({ type: 'reply', id: message.id, result });
          if (message.name === 'create') this.attached();
          await replied;
        } catch (error) {
          const replied = this.post({ type: 'reply', id: message.id, error: String(error) }).catch(() => undefined);
          if (message.name === 'create') this.attached();
          await replied;
        }
        return;
      }
    }
  }

  /** The app page has attached to its view (its create is answered): what waited goes to it, in order, behind the answer. */
  private attached(): void {
    const waiting = this.waiting ?? [];
    this.waiting = undefined;
    for (const message of waiting) this.deliver(message);
  }

  /** The app page went away (reload, crash, closed): every open question gets its safe default now. */
  disconnect(reason: string): void {
    this.connected = false;
    this.waiting = undefined;
    this.releaseAll(reason);
  }

  /** The page that asked is gone (the view's renderer died): its open questions get the safe default now. */
  releaseAll(reason: string): void {
    for (const id of [...this.pending.keys()]) this.settleDefault(id, reason);
  }

  private settleDefault(id: number, reason: string): void {
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    this.warn(`${waiting.question}: ${reason}; answered with the safe default`);
    waiting.resolve(safeDefault(waiting.question, waiting.argument as never), true);
  }

  private tell(event: Answered): void {
    this.answered.forEach((listener) => listener(event));
  }

  private async post(message: HostMessage): Promise<void> {
    const { exceptionDetails } = await this.app.send('Runtime.evaluate', {
      expression: pageFunction(postToApp, { receiverName: appReceiverName, message }),
    });
    if (exceptionDetails) throw new Error(exceptionDetails.text);
  }
}
