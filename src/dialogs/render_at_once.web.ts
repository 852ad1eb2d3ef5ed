// Applies a state update and renders it before returning (react-dom's flushSync), instead of in React's next
// task: an update from outside a React event would otherwise wait for the scheduler.
import { flushSync } from 'react-dom';

export function renderAtOnce(update: () => void): void {
  flushSync(update);
}
