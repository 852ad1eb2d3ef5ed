// What the view documents' isolated world sends the host, checked against its type before the host uses it: a
// report through the binding, and the body of a dialog call's request. Both are the host's own script, but they
// arrive as JSON from a renderer the page runs in, so a message of the wrong shape is named and dropped here and
// never reaches a question.
import { dialogKinds, requestedResources, type DialogRequest, type FrameMessage } from './messages';

type Fields = Record<string, unknown>;
/** The message when it has its type's shape, otherwise why not. */
export type Checked<T> = { value: T; error?: undefined } | { value?: undefined; error: string };

const isObject = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is number => Number.isSafeInteger(v);
const isOptionalString = (v: unknown) => v === undefined || typeof v === 'string';

const isOneOf = (list: readonly unknown[], v: unknown) => list.includes(v);

const isDialogRequest = (v: unknown): v is DialogRequest =>
  isObject(v) &&
  isOneOf(dialogKinds, v.kind) &&
  typeof v.message === 'string' &&
  isOptionalString(v.defaultValue) &&
  isId(v.callNumber) &&
  isOptionalString(v.noticeKey);

/** Per type of report: whether a message of that type has the fields its type says. */
const frameMessageChecks: { readonly [T in FrameMessage['type']]: (m: Fields) => boolean } = {
  navigate: (m) => typeof m.url === 'string' && typeof m.hasGesture === 'boolean',
  top: (m) => typeof m.url === 'string',
  navigating: (m) => typeof m.url === 'string' && typeof m.hasGesture === 'boolean',
  input: () => true,
  back: () => true,
  media: (m) => isId(m.id) && Array.isArray(m.resources) && m.resources.every((r) => isOneOf(requestedResources, r)),
  location: (m) => isId(m.id),
  settled: (m) => isId(m.id),
  dialog: (m) => isDialogRequest(m.call),
  dialogFailed: (m) => isId(m.callNumber) && typeof m.noticeKey === 'string',
};

const parsed = (text: string | undefined): unknown => {
  try {
    return JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
};

const shown = (text: string | undefined) => (text === undefined ? 'nothing' : JSON.stringify(text.length > 200 ? `${text.slice(0, 200)}…` : text));

/** A report of a view document, or why it is none. */
export function checkedFrameMessage(payload: string): Checked<FrameMessage> {
  const message = parsed(payload);
  const check = isObject(message) && Object.hasOwn(frameMessageChecks, String(message.type)) ? frameMessageChecks[message.type as FrameMessage['type']] : undefined;
  if (!isObject(message) || !check) return { error: `a view document sent ${shown(payload)}, which is no report of a known type` };
  if (!check(message)) return { error: `a view document sent a ${String(message.type)} report of the wrong shape: ${shown(payload)}` };
  return { value: message as FrameMessage };
}

/** The call a dialog request carries, or why its body is none. */
export function checkedDialogRequest(body: string | undefined): Checked<DialogRequest> {
  const call = parsed(body);
  return isDialogRequest(call) ? { value: call } : { error: `a dialog request carried ${shown(body)}, which is no dialog call` };
}

