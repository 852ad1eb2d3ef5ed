// Runs in the engine's error page. It lays itself out as a sub-frame's (an icon, its text only on hover) when it
// is not the top document, which it checks once as it loads and marks on its root element. The view's own frame
// is the top document on a phone, so that mark is taken off and the page shows its full layout: heading, text,
// code.
export function fullErrorLayout(): void {
  document.documentElement.removeAttribute('subframe');
}
