// The contract's dialog answers in the engine's terms, for the host and for the scripts it puts into pages.
import { safeDefault, type ScriptDialogAnswer } from '../../modules/web-view/protocol';
import type { DialogAnswer, DialogCall } from './messages';

type Kind = DialogCall['kind'];
type Answer = DialogAnswer;

export const questionOf = { alert: 'onScriptAlert', confirm: 'onScriptConfirm', prompt: 'onScriptPrompt' } as const;

/** A dialog question's answer as the engine takes it: whether the call is accepted, and then a prompt's text. */
export function engineAnswer(answer: ScriptDialogAnswer): Answer {
  const accept = answer.action === 'confirm';
  return { accept, value: accept ? (answer.value ?? '') : '' };
}

/** What the page gets when the app cannot answer a dialog of `kind`: the contract's safe default. */
export function defaultAnswer(kind: Kind, request: { message: string; url: string | undefined; isMainFrame: boolean }): Answer {
  return engineAnswer(safeDefault(questionOf[kind], { ...request, defaultValue: undefined }));
}


/** The safe default of each kind, for a call the host can no longer answer once it has begun. */
export const defaultAnswers = (): Record<Kind, Answer> => ({
  alert: defaultAnswer('alert', { message: '', url: undefined, isMainFrame: false }),
  confirm: defaultAnswer('confirm', { message: '', url: undefined, isMainFrame: false }),
  prompt: defaultAnswer('prompt', { message: '', url: undefined, isMainFrame: false }),
});
