// Applies a state update. React Native's renderer has no flushSync, so the update renders in React's next
// task, like any other; the web build renders it before returning (render_at_once.web.ts).
export function renderAtOnce(update: () => void): void {
  update();
}
