// The question runtime both implementations use: every question the engine asks ends in exactly one answer the
// contract defines. The app's handler decides; a handler that is missing, throws, rejects, gives nothing or gives
// an answer of the wrong shape gets the safe default, and an answer that comes after the question was withdrawn
// (the view or its page went away, or the page can no longer receive it) is dropped. Each of these is reported,
// so the platform can say so. A withdrawal reaches the handler as its signal's abort, so that it can close what
// it opened for the question (a dialog).
import {
  permissionResources,
  resourcePermissionActions,
  scriptDialogActions,
  type LocationAnswer,
  type ResourcePermissionAnswer,
  type ScriptDialogAnswer,
  type WebViewEventHandlers,
  type WebViewHandle,
  type WebViewQuestion,
} from './web_view.types';

type Handler<Q extends WebViewQuestion> = NonNullable<WebViewEventHandlers[Q]>;
export type QuestionArgument<Q extends WebViewQuestion> = Parameters<Handler<Q>>[1];
export type QuestionAnswer<Q extends WebViewQuestion> = Awaited<ReturnType<Handler<Q>>>;

/** The answer a question gets when the app gives none. */
export function safeDefault<Q extends WebViewQuestion>(question: Q, argument: QuestionArgument<Q>): QuestionAnswer<Q> {
  const answers: { [K in WebViewQuestion]: () => QuestionAnswer<K> } = {
    onScriptAlert: (): ScriptDialogAnswer => ({ action: 'confirm' }),
    onScriptConfirm: (): ScriptDialogAnswer => ({ action: 'cancel' }),
    onScriptPrompt: (): ScriptDialogAnswer => ({ action: 'cancel', value: '' }),
    onResourcePermission: (): ResourcePermissionAnswer => ({ action: 'deny', resources: [] }),
    onLocationPrompt: (): LocationAnswer => ({ allow: false, origin: String(argument), retain: false }),
  };
  return answers[question]() as QuestionAnswer<Q>;
}

type Fields = Record<string, unknown>;
const isObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isOptionalString = (v: unknown) => v === undefined || typeof v === 'string';
const isOneOf = <T>(list: readonly T[], v: unknown): v is T => list.includes(v as T);
const isDialogAnswer = (a: unknown): a is Fields =>
  isObject(a) && isOneOf(scriptDialogActions, a.action) && (a.unseen === undefined || typeof a.unseen === 'boolean');

/** Per question: whether an answer has the shape the contract defines, the fields the platforms apply among them. */
export const answerValidators: { readonly [Q in WebViewQuestion]: (answer: unknown) => answer is QuestionAnswer<Q> } = {
  onScriptAlert: (a): a is ScriptDialogAnswer => isDialogAnswer(a),
  onScriptConfirm: (a): a is ScriptDialogAnswer => isDialogAnswer(a),
  onScriptPrompt: (a): a is ScriptDialogAnswer => isDialogAnswer(a) && isOptionalString(a.value),
  onResourcePermission: (a): a is ResourcePermissionAnswer =>
    isObject(a) &&
    isOneOf(resourcePermissionActions, a.action) &&
    Array.isArray(a.resources) &&
    a.resources.every((r) => isOneOf(permissionResources, r)),
  onLocationPrompt: (a): a is LocationAnswer => isObject(a) && typeof a.allow === 'boolean' && typeof a.retain === 'boolean',
};

export function isValidAnswer<Q extends WebViewQuestion>(question: Q, answer: unknown): answer is QuestionAnswer<Q> {
  return answerValidators[question](answer);
}

/** Why a question did not get the app's own answer. */
export type FallbackReason = 'noHandler' | 'handlerFailed' | 'noAnswer' | 'malformed' | 'late';

/**
 * Reported whenever the router does not pass the app's answer on: the question got the safe default (`noHandler`,
 * `handlerFailed`, `noAnswer`, `malformed`), or the answer came after the question was withdrawn and went nowhere
 * (`late`; the platform had settled it with the safe default already).
 */
export type QuestionFallback = { question: WebViewQuestion; reason: FallbackReason; detail: string };

export type FallbackReport = (fallback: QuestionFallback) => void;

/** A fallback as one log line. */
export function describeFallback({ question, reason, detail }: QuestionFallback): string {
  return reason === 'late' ? `${question}: ${detail}` : `${question}: ${detail}; the page got the safe default`;
}

const describeAnswer = (answer: unknown) => {
  try {
    return JSON.stringify(answer) ?? String(answer);
  } catch {
    return String(answer);
  }
};

/** The answer to apply: the app's when its shape is right, the safe default (reported) otherwise. */
export function checkedAnswer<Q extends WebViewQuestion>(
  question: Q,
  argument: QuestionArgument<Q>,
  answer: unknown,
  report: FallbackReport,
): QuestionAnswer<Q> {
  if (isValidAnswer(question, answer)) return answer;
  if (answer == null) report({ question, reason: 'noAnswer', detail: 'the handler gave no answer' });
  else report({ question, reason: 'malformed', detail: `the handler answered ${describeAnswer(answer)}, which is no answer` });
  return safeDefault(question, argument);
}

/**
 * Asks the handler and always settles with an answer the contract defines (never rejects). `signal` aborts when
 * the question is withdrawn; the handler gets it as its third argument.
 */
export async function askHandler<Q extends WebViewQuestion>(
  handlers: WebViewEventHandlers,
  question: Q,
  view: WebViewHandle,
  argument: QuestionArgument<Q>,
  report: FallbackReport = () => {},
  signal: AbortSignal = new AbortController().signal,
): Promise<QuestionAnswer<Q>> {
  const handler = handlers[question] as
    | ((v: WebViewHandle, a: QuestionArgument<Q>, s: AbortSignal) => Promise<QuestionAnswer<Q>>)
    | undefined;
  if (!handler) {
    report({ question, reason: 'noHandler', detail: 'the app gave no handler' });
    return safeDefault(question, argument);
  }
  let answer: unknown;
  try {
    answer = await handler(view, argument, signal);
  } catch (error) {
    report({ question, reason: 'handlerFailed', detail: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
    return safeDefault(question, argument);
  }
  return checkedAnswer(question, argument, answer, report);
}

export type QuestionRouter = {
  /**
   * Asks the latest handlers. Resolves with the answer to apply, or with undefined when the question was
   * withdrawn before it came: the platform has settled the question itself and nothing is to be sent. `key`
   * names the question for `withdraw` (the platform's own id of it).
   */
  ask<Q extends WebViewQuestion>(question: Q, argument: QuestionArgument<Q>, key?: number): Promise<QuestionAnswer<Q> | undefined>;
  /**
   * The page can no longer receive the answer to question `key` (its frame or document went away, or its call
   * ended without it): the platform has released it; its handler's signal aborts and its answer goes nowhere.
   */
  withdraw(key: number): void;
  /** The view or its page went away: the platform has released every open question; their answers go nowhere. */
  withdrawAll(): void;
};

/** One view's router: `handlers` gives the latest handlers at each question, `report` carries every fallback. */
export function createQuestionRouter(handlers: () => WebViewEventHandlers, view: WebViewHandle, report: FallbackReport): QuestionRouter {
  type Ticket = { key?: number; withdrawn: AbortController };
  const open = new Set<Ticket>();
  const withdraw = (ticket: Ticket) => {
    if (!open.delete(ticket)) return;
    ticket.withdrawn.abort();
  };
  return {
    async ask<Q extends WebViewQuestion>(question: Q, argument: QuestionArgument<Q>, key?: number): Promise<QuestionAnswer<Q> | undefined> {
      const ticket: Ticket = { key, withdrawn: new AbortController() };
      open.add(ticket);
      // Held back until the answer is known to count: a withdrawn question's only report is that it came late.
      const fallbacks: QuestionFallback[] = [];
      const answer: QuestionAnswer<Q> = await askHandler(
        handlers(),
        question,
        view,
        argument,
        (f) => fallbacks.push(f),
        ticket.withdrawn.signal,
      );
      if (!open.delete(ticket)) {
        report({ question, reason: 'late', detail: 'the answer came after the question was withdrawn; it was dropped' });
        return undefined;
      }
      fallbacks.forEach(report);
      return answer;
    },
    withdraw(key: number) {
      for (const ticket of [...open]) if (ticket.key === key) withdraw(ticket);
    },
    withdrawAll() {
      [...open].forEach(withdraw);
    },
  };
}
