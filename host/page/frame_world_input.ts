// The host's isolated world of every view document (see frame_world.ts): the user's presses, each told to the
// host, and Alt+Left, the app's back action.
import type { FrameWorldArgs } from './frame_world';
import type { FrameMessage } from './messages';

export function frameInput(args: FrameWorldArgs): void {
  if (window === window.top) return;
  const scope = globalThis as unknown as Record<string, unknown>;
  const send = (message: FrameMessage) => {
    const report = scope[args.bindingName];
    if (typeof report === 'function') report(JSON.stringify(message));
  };

  // A press of the user: a button or a finger going down, a key going down (not its repeats while held). One press
  // lets the view hand one URL to another app, however many of the events that follow it (mousedown, pointerup,
  // touchend, click) give the document activation. First of all listeners, and only the user's own events (a
  // page's dispatchEvent() gives no activation).
  addEventListener('pointerdown', (event) => event.isTrusted && send({ type: 'input' }), true);
  addEventListener('keydown', (event) => event.isTrusted && !event.repeat && send({ type: 'input' }), true);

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
}
