// Run in the app page, whose document shows the view's frame over everything while the view's page is full screen.

/** Whether the view's page (or anything of the app page) is full screen. */
export function isFullScreen(): boolean {
  return document.fullscreenElement !== null;
}

/** Leaves full screen, the whole chain of it; whether there was any to leave. */
export function leaveFullScreen(): boolean {
  if (document.fullscreenElement === null) return false;
  void document.exitFullscreen().catch(() => undefined);
  return true;
}
