// The contract's dialog answers in the engine's terms, for the host and for the scripts it puts into pages.
import { safeDefault, type ScriptDialogAnswer } from '../../modules/web-view/protocol';
import { dialogKinds, questionOf, type DialogAnswer, type DialogKind } from './messages';

type Kind = DialogKind;
type Answer = DialogAnswer;


/** A dialog question's answer as the engine takes it: whether the call is accepted, and then a prompt's text. */
export function engineAnswer(answer: ScriptDialogAnswer): Answer {
  const accept = answer.action === 'confirm';
  return { accept, value: accept ? (answer.value ?? '') : '' };
}

/** What the page gets when the app cannot answer a dialog of `kind`: the contract's safe default. */
export function defaultAnswer(kind: Kind, request: { message: string; isMainFrame: boolean }): Answer {
  return engineAnswer(safeDefault(questionOf[kind], { ...request, defaultValue: undefined }));
}


/** The safe default of each kind, for a call the host can no longer answer once it has begun. */
export const defaultAnswers = (): Record<Kind, Answer> =>
  Object.fromEntries(dialogKinds.map((kind) => [kind, defaultAnswer(kind, { message: '', isMainFrame: false })])) as Record<Kind, Answer>;
