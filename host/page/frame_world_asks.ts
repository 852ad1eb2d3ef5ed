// The host's isolated world of every view document (see frame_world.ts): the main world's camera, microphone,
// MIDI and location calls (main_world_media.ts, main_world_location.ts) ask the host, and collect its answer once
// the host has replied.
import type { FrameWorldArgs } from './frame_world';
import type { FrameMessage, WorldRequest } from './messages';

type Question = Extract<WorldRequest, { type: 'ask' }>['question'];

export function frameAsks(args: FrameWorldArgs): void {
  if (window === window.top) return;
  const scope = globalThis as unknown as Record<string, unknown>;
  const send = (message: FrameMessage) => {
    const report = scope[args.bindingName];
    if (typeof report === 'function') report(JSON.stringify(message));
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
      if (request.type === 'dialog') return;
      element.textContent = request.type === 'ask' ? ask(request.question, element) : request.type === 'collect' ? collect(request.key) : settled(request.key);
    },
    true,
  );
}
