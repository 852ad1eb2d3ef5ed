// Runs in the app page: gives the view's frame the focus, as a phone's foreground view has it, unless something
// of the app page has it already (the app's own dialog, say, or the frame itself, whose page may have focused an
// element of its own: focusing the frame again would take that away).
export type ViewFocusArgs = { frameSelector: string };

export function focusView(args: ViewFocusArgs): boolean {
  const frame = document.querySelector(args.frameSelector);
  if (!(frame instanceof HTMLIFrameElement)) return false;
  const active = document.activeElement;
  if (active && active !== document.body) return false;
  frame.focus({ preventScroll: true });
  return true;
}
