// Runs in the host's isolated world of every view document (and of any frame of the app page, where it checks
// that it is one), before the page's own scripts. The page's script shares the DOM with it but none of its
// functions: it can neither see nor call the binding, the replies or the dialog call's token.
// - A blob: or filesystem: document off the view's in-view list is stopped before it has any content.
// - Links to schemes off the view's in-view list (tel, mailto, app schemes, file, blob), and navigations to them
//   the document starts itself, are reported as navigations instead of being followed (a link the page itself
//   cancelled the click of is no navigation); links to the listed schemes are the engine's to follow, and so is
//   every link when there is no list (navigation decisions off). The scheme is the view's rule (`schemePattern`)
//   applied to the address as the engine resolved it, which is what the engine navigates to: a link the engine
//   cannot parse is its own to follow, as on the phone.
//   A user's click on a link to the top document loads in the view (the site's top document on a phone).
// - Alt+Left is the app's back action; each press of the user (a key, a button, a touch) is told to the host.
// - It answers the main world's wrappers (main_world_*.ts): script dialogs through a synchronous request the
//   host holds, camera, microphone and location by asking the host.
import type { WorldRequest, DialogAnswer, DialogRequest, FrameMessage } from './messages';

export type FrameWorldArgs = {
  bindingName: string;
  replyName: string;
  events: { call: string; ready: string };
  dialogPath: string;
  dialogCallHeader: string;
  dialogCallToken: string;
  /** The request's status that leaves the call to the engine's own function (see `engineDialogStatus`). */
  engineDialogStatus: number;
  /** What a call whose request failed once the host was told of it returns: the safe default of its kind. */
  failedDialogAnswers: Record<DialogRequest['kind'], DialogAnswer>;
  /** The schemes the view follows itself, lower case; null when it follows every navigation itself. */
  inViewSchemes: readonly string[] | null;
  /**
   * The view's scheme rule: its first group is a URL's scheme. Applied to addresses the engine resolved, which have
   * no leading spaces, tabs or newlines for it to read past.
   */
  schemePattern: string;
};

type Question = Extract<WorldRequest, { type: 'ask' }>['question'];

export function frameWorld(args: FrameWorldArgs): void {
  if (window === window.top) return;
  // A blob: or filesystem: document the view does not show (it commits in its frame before the host can stop its
  // navigation) never gets past its first byte: stopping it here, before its parser has anything, ends it with no
  // content and none of its script run. The host hands its address to the app as a navigation. (The engine's own
  // error pages have a scheme of their own, and are shown.)
  const scheme = location.protocol.slice(0, -1);
  if (args.inViewSchemes && (scheme === 'blob' || scheme === 'filesystem') && !args.inViewSchemes.includes(scheme)) {
    window.stop();
    return;
  }
  const scope = globalThis as unknown as Record<string, unknown>;
  const schemeRule = new RegExp(args.schemePattern);
  const followsItself = (inView: readonly string[], url: string) => inView.includes(schemeRule.exec(url)?.[1].toLowerCase() ?? '');
  const send = (message: FrameMessage) => {
    const report = scope[args.bindingName];
    if (typeof report === 'function') report(JSON.stringify(message));
  };

  // The view's own document: the frame just below the app page, which a phone shows as the top document.
  const isViewRoot = window.parent === window.top;
  addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const target = event.target as Element | null;
    const link = target && target.closest ? (target.closest('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null) : null;
    if (!link || link.hasAttribute('download')) return;
    if (args.inViewSchemes && !followsItself(args.inViewSchemes, link.href)) {
      event.preventDefault();
      send({ type: 'navigate', url: link.href, hasGesture: navigator.userActivation.isActive });
      return;
    }
    // A user's click on a link to the top document (the site's, on a phone): the sandbox refuses it the app
    // page, so it loads in the view instead, once the page's own listeners have had the click. A script's
    // click is no user's and stays refused.
    const linkTarget = (link.getAttribute('target') ?? document.querySelector('base[target]')?.getAttribute('target') ?? '').toLowerCase();
    if (!event.isTrusted || !(linkTarget === '_top' || (isViewRoot && linkTarget === '_parent'))) return;
    const url = link.href;
    setTimeout(() => {
      if (event.defaultPrevented) return;
      if (isViewRoot) location.href = url;
      else send({ type: 'top', url });
    });
  });

  // A press of the user: a button or a finger going down, a key going down (not its repeats while held). One press
  // lets the view hand one URL to another app, however many of the events that follow it (mousedown, pointerup,
  // touchend, click) give the document activation. First of all listeners, and only the user's own events (a
  // page's dispatchEvent() gives no activation).
  addEventListener('pointerdown', (event) => event.isTrusted && send({ type: 'input' }), true);
  addEventListener('keydown', (event) => event.isTrusted && !event.repeat && send({ type: 'input' }), true);

  // A navigation the document starts to a scheme the view does not show (its location set, a form sent), as the
  // engine fires its `navigate` event: held back there, before the engine has begun it, and reported with the
  // document's user activation right then (the activation the engine would give it). Held back, it costs the
  // engine nothing (its hand-off of another scheme's URL is slow, and refused in the view's sandbox anyway).
  // One the document cannot hold (started by another document, or a download) is only told of, with its gesture,
  // before the engine reports it.
  type NavigateEvent = Event & { destination?: { url?: string }; downloadRequest?: string | null };
  const navigation = (scope as { navigation?: EventTarget }).navigation;
  if (args.inViewSchemes && navigation) {
    const inView = args.inViewSchemes;
    navigation.addEventListener('navigate', (event) => {
      const { destination, downloadRequest } = event as NavigateEvent;
      const url = event.isTrusted ? destination?.url : undefined;
      if (!url || followsItself(inView, url)) return;
      const hasGesture = navigator.userActivation.isActive;
      if (event.cancelable && downloadRequest == null) {
        event.preventDefault();
        send({ type: 'navigate', url, hasGesture });
      } else send({ type: 'navigating', url, hasGesture });
    });
  }

  // Only the user's own keys: a page's dispatchEvent() is no back action.
  addEventListener(
    'keydown',
    (event) => {
      if (event.isTrusted && event.altKey && event.key === 'ArrowLeft' && !event.defaultPrevented) {
        event.preventDefault();
        send({ type: 'back' });
      }
    },
    true,
  );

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
    const call: DialogRequest = { ...dialogCall, n: ++dialogCalls, key: Math.random().toString(36).slice(2) };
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
    send({ type: 'dialogFailed', n: call.n, key: call.key! });
    return JSON.stringify(args.failedDialogAnswers[call.kind]);
  };

  // Questions the host answers later: each has a key the asking wrapper collects its answer by, once told, and
  // settles by once the engine's call it then made is over (a grant lasts for that one call).
  const asked = new Map<string, { element: Element; id: number; granted?: boolean }>();
  let nextId = 1;
  const ask = (question: Question, element: Element): string => {
    const id = nextId++;
    const key = `${id}.${Math.random().toString(36).slice(2)}`;
    asked.set(key, { element, id });
    send(question.type === 'media' ? { type: 'media', id, resources: question.resources } : { type: 'location', id });
    return key;
  };
  Object.defineProperty(scope, args.replyName, {
    value: (id: number, granted: boolean) => {
      for (const entry of asked.values()) {
        if (entry.id !== id || entry.granted !== undefined) continue;
        entry.granted = granted === true;
        entry.element.dispatchEvent(new CustomEvent(args.events.ready));
      }
    },
  });
  const collect = (key: string): string => {
    const entry = asked.get(key);
    if (!entry || entry.granted === undefined) return '';
    return String(entry.granted);
  };
  const settled = (key: string): string => {
    const entry = asked.get(key);
    if (!entry || entry.granted === undefined) return '';
    asked.delete(key);
    if (entry.granted) send({ type: 'settled', id: entry.id });
    return 'true';
  };

  // First of all listeners (the page's scripts come later), and the last: nobody else sees the call or can
  // write into its element before the wrapper reads it.
  addEventListener(
    args.events.call,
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
      const answer =
        request.type === 'dialog'
          ? dialog(request.call)
          : request.type === 'ask'
            ? ask(request.question, element)
            : request.type === 'collect'
              ? collect(request.key)
              : settled(request.key);
      element.textContent = answer;
    },
    true,
  );
}
