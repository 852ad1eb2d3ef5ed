// What the host reads or does in one frame of the view from an isolated world of its own, where the page's
// scripts can neither see the call nor change what it reads.

/** Whether the frame's document has its user's activation right now. */
export function userActivation(): boolean {
  return navigator.userActivation.isActive;
}

/** Cancels the frame's pending navigation, as its own document's `window.stop()` does. */
export function stopDocument(): void {
  window.stop();
}
