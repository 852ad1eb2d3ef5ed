// The page's alert, confirm and prompt in the main world of every view document, where the page calls them:
// each asks the host's isolated world and learns only its answer; without a host, the engine's own dialog.
import type { MainWorldArgs, WrapperKit } from './main_world_kit';
import type { DialogAnswer, DialogCall } from './messages';

export function dialogWrappers(_args: MainWorldArgs, kit: WrapperKit): void {
  if (window === window.top) return;
  const { apply, getter, call, parse } = kit;
  const engineDialogs = { alert: window.alert, confirm: window.confirm, prompt: window.prompt };
  // The engine's receiver check first of all, as its dialogs make it: a window (or none, which means this one),
  // anything else a TypeError. Clearing timer 0 (the engine numbers them from 1) makes the same check and does
  // nothing else.
  const clearTimer = window.clearTimeout;
  const checkReceiver = (self: unknown) => void apply(clearTimer, self, [0]);
  // The engine opens no dialog while the document is being left: a call from a listener of its beforeunload,
  // pagehide or unload event returns at once. Such a call is the engine's own, and the host hears nothing of it.
  // The event being dispatched is what `window.event` reads (its getter taken before the page could replace it);
  // `isTrusted` is the event's own, which no script can change.
  const currentEvent = (Object.getOwnPropertyDescriptor(window, 'event') ?? Object.getOwnPropertyDescriptor(Window.prototype, 'event'))?.get;
  const eventType = getter(Event.prototype, 'type');
  const beingLeft = (): boolean => {
    const event = currentEvent ? (apply(currentEvent, window, []) as Event | undefined) : undefined;
    if (!event || event.isTrusted !== true) return false;
    const type = apply(eventType, event, []) as string;
    return type === 'beforeunload' || type === 'pagehide' || type === 'unload';
  };
  const viaHost = (dialogCall: DialogCall): DialogAnswer | undefined => {
    if (beingLeft()) return undefined;
    const answer = call({ type: 'dialog', call: dialogCall });
    return answer ? (parse(answer) as DialogAnswer) : undefined;
  };
  // Each argument converted as the engine converts it, before any dialog: a template literal is the language's
  // ToString, which throws a TypeError for a Symbol (String() would not). An optional argument left undefined is
  // its default, "". Rest parameters keep each function's length at the engine's 0.
  const text = (value: unknown) => (value === undefined ? '' : `${value as string}`);
  window.alert = function alert(this: unknown, ...args: unknown[]) {
    checkReceiver(this);
    // alert() and alert(message) are two forms: alert(undefined) is the second, and shows "undefined".
    const message = args.length === 0 ? '' : `${args[0] as string}`;
    if (!viaHost({ kind: 'alert', message })) apply(engineDialogs.alert, window, [message]);
  };
  window.confirm = function confirm(this: unknown, ...args: unknown[]) {
    checkReceiver(this);
    const message = text(args[0]);
    const answer = viaHost({ kind: 'confirm', message });
    return answer ? answer.accept : (apply(engineDialogs.confirm, window, [message]) as boolean);
  };
  window.prompt = function prompt(this: unknown, ...args: unknown[]) {
    checkReceiver(this);
    const message = text(args[0]);
    const defaultValue = args[1] === undefined ? undefined : text(args[1]);
    const answer = viaHost({ kind: 'prompt', message, defaultValue });
    if (!answer) return apply(engineDialogs.prompt, window, [message, defaultValue ?? '']) as string | null;
    return answer.accept ? answer.value : null;
  };
}
