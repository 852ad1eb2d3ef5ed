// How both implementations turn a question into exactly one answer: the app's handler decides; a handler
// that is missing, throws, rejects or returns nothing gets the safe default, so the page is never left hanging.
import type {
  LocationAnswer,
  NavigationDecision,
  ResourcePermissionAnswer,
  ScriptDialogAnswer,
  WebViewEventHandlers,
  WebViewHandle,
  WebViewQuestion,
} from './WebView.types';

type Handler<Q extends WebViewQuestion> = NonNullable<WebViewEventHandlers[Q]>;
export type QuestionArgument<Q extends WebViewQuestion> = Parameters<Handler<Q>>[1];
export type QuestionAnswer<Q extends WebViewQuestion> = Awaited<ReturnType<Handler<Q>>>;

const dialogDefault = (action: ScriptDialogAnswer['action']): ScriptDialogAnswer => ({
  action,
  handledByClient: true,
  message: '',
  confirmCaption: '',
});

/** The answer a question gets when the app gives none. */
export function safeDefault<Q extends WebViewQuestion>(question: Q, argument: QuestionArgument<Q>): QuestionAnswer<Q> {
  const answers: { [K in WebViewQuestion]: () => QuestionAnswer<K> } = {
    onNavigationDecision: (): NavigationDecision => 'allow',
    onScriptAlert: () => dialogDefault('confirm'),
    onScriptConfirm: () => ({ ...dialogDefault('cancel'), cancelCaption: '' }),
    onScriptPrompt: () => ({ ...dialogDefault('cancel'), cancelCaption: '', value: '', defaultValue: '' }),
    onResourcePermission: (): ResourcePermissionAnswer => ({ action: 'deny', resources: [] }),
    onLocationPrompt: (): LocationAnswer => ({ allow: false, origin: String(argument), retain: false }),
  };
  return answers[question]() as QuestionAnswer<Q>;
}

/** Asks the handler and always settles with an answer (never rejects). */
export async function askHandler<Q extends WebViewQuestion>(
  handlers: WebViewEventHandlers,
  question: Q,
  view: WebViewHandle,
  argument: QuestionArgument<Q>,
): Promise<QuestionAnswer<Q>> {
  const handler = handlers[question] as ((v: WebViewHandle, a: QuestionArgument<Q>) => Promise<QuestionAnswer<Q>>) | undefined;
  if (!handler) return safeDefault(question, argument);
  try {
    const answer = await handler(view, argument);
    return answer ?? safeDefault(question, argument);
  } catch {
    return safeDefault(question, argument);
  }
}
