// The host's isolated world of every view document (see frame_world.ts): the answers to the main world's
// alert, confirm and prompt (main_world_dialogs.ts), through a synchronous request the host holds.
import type { FrameWorldArgs } from './frame_world';
import type { DialogAnswer, DialogRequest, FrameMessage, WorldRequest } from './messages';

export function frameDialogs(args: FrameWorldArgs): void {
  if (window === window.top) return;
  const scope = globalThis as unknown as Record<string, unknown>;
  const send = (message: FrameMessage) => {
    const report = scope[args.bindingName];
    if (typeof report === 'function') report(JSON.stringify(message));
  };

  // While the app's dialog is open the app page has the keyboard (the view's frame gives it up), and the engine
  // takes this document's focused element away with it: it gets the focus back with the answer, as in a plain
  // tab, where typing goes on where it was once the dialog has closed. The frame's loss and return of the focus
  // reach this document only once the call has returned (they wait behind it), so the element is focused after them.
  const focusAgain = (focused: Element | null) => {
    if (!(focused instanceof HTMLElement || focused instanceof SVGElement) || focused === document.body) return;
    setTimeout(() => {
      if (focused.isConnected && (document.activeElement !== focused || !document.hasFocus())) focused.focus({ preventScroll: true });
    }, 0);
  };

  // Script dialogs: a dialog held by the engine would block every input to the tab, the app's own dialog
  // included. A synchronous request holds only this document's script, which is what a dialog does; the host
  // answers it from the app's dialog. Where the request cannot be made (an opaque origin, a page whose policy
  // forbids it), the wrapper uses the engine's own dialog, which the host answers too; so it does when the host
  // answers that the engine allows the document no dialog (a sandbox without allow-modals).
  // The host is told of each call through the binding as well, just before its request, which takes longer to
  // reach the host (through the network stack); the request still carries the answer.
  // A document's origin, not its address, says where the request goes: an about:blank or about:srcdoc document
  // has its parent's origin, and asks there like any other.
  // When the request fails or is refused (the engine allows none while the page unloads; a policy the document
  // tightened may forbid it), the host is told, since it may have asked the app ahead of it.
  let dialogCalls = 0;
  const dialog = (dialogCall: Extract<WorldRequest, { type: 'dialog' }>['call']): string => {
    if (!/^https?:\/\//.test(self.origin)) return '';
    const call: DialogRequest = { ...dialogCall, callNumber: ++dialogCalls, noticeKey: Math.random().toString(36).slice(2) };
    const focused = document.activeElement;
    let noticed = false;
    try {
      const request = new XMLHttpRequest();
      request.open('POST', self.origin + args.dialogPath, false);
      request.setRequestHeader('content-type', 'text/plain;charset=utf-8');
      request.setRequestHeader(args.dialogCallHeader, args.dialogCallToken);
      send({ type: 'dialog', call });
      noticed = true;
      request.send(JSON.stringify(call));
      if (request.status === args.engineDialogStatus) return '';
      if (request.status === 200) {
        const answer = JSON.parse(request.responseText) as DialogAnswer;
        focusAgain(focused);
        return JSON.stringify({ accept: answer.accept === true, value: String(answer.value ?? '') });
      }
    } catch {
      // the engine decides
    }
    if (!noticed) return '';
    // The call is the host's already: the engine's own dialog now (its page going, say) could hold this
    // renderer in a dialog that nobody can answer any more, so the call ends with the safe default here.
    send({ type: 'dialogFailed', callNumber: call.callNumber, noticeKey: call.noticeKey! });
    return JSON.stringify(args.failedDialogAnswers[call.kind]);
  };

  // First of all listeners (the page's scripts come later), and the last: nobody else sees the call or can
  // write into its element before the wrapper reads it.
  addEventListener(
    args.events.dialog,
    (event) => {
      event.stopImmediatePropagation();
      const element = event.target;
      if (!(element instanceof HTMLSpanElement) || !(event instanceof CustomEvent) || typeof event.detail !== 'string') return;
      let request: WorldRequest;
      try {
        request = JSON.parse(event.detail) as WorldRequest;
      } catch {
        return;
      }
      if (request.type === 'dialog') element.textContent = dialog(request.call);
    },
    true,
  );
}
