// Runs in the host's isolated world of every view document (and of any frame of the app page, where it checks
// that it is one), before the page's own scripts, as one page function per kind (frame_world_*.ts). The page's
// script shares the DOM with them but none of their functions: it can neither see nor call the binding, the
// replies or the dialog call's token. This one, the navigations:
// - A blob: or filesystem: document off the view's in-view list is stopped before it has any content.
// - Links to schemes off the view's in-view list (tel, mailto, app schemes, file, blob), and navigations to them
//   the document starts itself, are reported as navigations instead of being followed (a link the page itself
//   cancelled the click of is no navigation); links to the listed schemes are the engine's to follow, and so is
//   every link when there is no list (navigation decisions off). The scheme is the view's rule (`schemePattern`)
//   applied to the address as the engine resolved it, which is what the engine navigates to: a link the engine
//   cannot parse is its own to follow, as on the phone.
//   A user's click on a link to the top document loads in the view (the site's top document on a phone).
import type { DialogAnswer, DialogRequest, FrameMessage } from './messages';

export type FrameWorldArgs = {
  bindingName: string;
  replyName: string;
  /** The main world's calls: `dialog` for script dialogs, `call` for the other questions; `ready` tells an answer is there. */
  events: { call: string; dialog: string; ready: string };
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

export function frameNavigations(args: FrameWorldArgs): void {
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
  const send = (message: FrameMessage) => {
    const report = scope[args.bindingName];
    if (typeof report === 'function') report(JSON.stringify(message));
  };
  const schemeRule = new RegExp(args.schemePattern);
  const followsItself = (inView: readonly string[], url: string) => inView.includes(schemeRule.exec(url)?.[1].toLowerCase() ?? '');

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
}
