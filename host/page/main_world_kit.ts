// What the main world's wrappers (main_world_*.ts) share, made afresh by each of them before any page script
// runs (see `pageFunctionWithKit`): the page's globals they use, taken while they are still the engine's, so that
// the page cannot listen in or answer in the isolated world's place; the synchronous call to the host's isolated
// world (frame_world_*.ts) on an element of their own; and the engine's own reading of a call's arguments.
// One function of some 130 lines (see wrapperKit).
import type { WorldRequest } from './messages';

export type MainWorldArgs = { events: { call: string; dialog: string; ready: string } };

// Long because: a page function can use nothing but its own source; split, its parts could not reach each
// other in the page.
export function wrapperKit(args: MainWorldArgs) {
  const apply = Reflect.apply;
  const getter = (proto: object, name: string) => Object.getOwnPropertyDescriptor(proto, name)!.get!;
  const createElement = Document.prototype.createElement;
  const documentElement = getter(Document.prototype, 'documentElement');
  const appendChild = Node.prototype.appendChild;
  const removeChild = Node.prototype.removeChild;
  const textContent = getter(Node.prototype, 'textContent');
  const dispatchEvent = EventTarget.prototype.dispatchEvent;
  const addListener = EventTarget.prototype.addEventListener;
  const Custom = CustomEvent;
  const PromiseOf = Promise;
  const then = Promise.prototype.then;
  const stringify = JSON.stringify;
  const parse = JSON.parse;

  const newElement = (): Element => apply(createElement, document, ['span']);
  /** The isolated world's answer; "" when it is not there (then the engine decides, as without the host). */
  const call = (request: WorldRequest, element: Element = newElement()): string => {
    const root = apply(documentElement, document, []) as Element | null;
    if (!root) return '';
    apply(appendChild, root, [element]);
    try {
      const name = request.type === 'dialog' ? args.events.dialog : args.events.call;
      apply(dispatchEvent, element, [new Custom(name, { bubbles: true, composed: true, detail: stringify(request) })]);
      return apply(textContent, element, []) as string;
    } finally {
      apply(removeChild, root, [element]);
    }
  };
  /**
   * true or false once the host has the app's answer, undefined when there is no host to ask; and `settle`, to
   * call once the engine's call made on a grant is over (a grant holds for that call only).
   */
  type Question = Extract<WorldRequest, { type: 'ask' }>['question'];
  /** This document's grants in use, by device: what its reads of a permission's state may show as granted. */
  const held = { camera: 0, microphone: 0, midiSysex: 0, geolocation: 0 };
  const hold = (question: Question, by: number) => {
    if (question.type === 'location') held.geolocation += by;
    else for (let i = 0; i < question.resources.length; i++) held[question.resources[i]] += by;
  };
  const ask = (question: Question): Promise<{ granted: boolean | undefined; settle: () => void }> =>
    new PromiseOf((resolve) => {
      const element = newElement();
      let key = '';
      let done = false;
      let holding = false;
      const settle = () => {
        if (done || !key) return;
        done = true;
        if (holding) hold(question, -1);
        call({ type: 'settled', key });
      };
      apply(addListener, element, [
        args.events.ready,
        () => {
          const answer = call({ type: 'collect', key });
          if (!answer || holding) return;
          holding = answer === 'true' && !done;
          if (holding) hold(question, 1);
          resolve({ granted: answer === 'true', settle });
        },
      ]);
      key = call({ type: 'ask', question }, element);
      if (!key) resolve({ granted: undefined, settle });
    });
  /**
   * Runs `settle` once `promise` has failed, whatever the page did to its prototype. A stream the engine gave
   * keeps its grant for as long as the document lives: taking it back would end the stream's tracks.
   */
  const afterwards = <T>(promise: Promise<T>, settle: () => void): Promise<T> => {
    apply(then, promise, [undefined, settle]);
    return promise;
  };
  /** `callback`, which settles first; a callback that is not a function only settles. */
  const settling = <A extends unknown[]>(callback: unknown, settle: () => void) =>
    function (this: unknown, ...values: A) {
      settle();
      if (isCallable(callback)) return apply(callback as () => unknown, this, values);
    };

  // The engine reads a call's arguments once, as it is made. The wrappers read them once in its place, as it
  // reads them, and give it what they read as plain data: the devices the app is asked about are the ones the
  // engine then requests, whatever getters, proxies or prototypes the page's arguments have. A call the engine
  // refuses as it is made (a missing callback, a wrong receiver) goes to it at once: it throws its own error and
  // asks for nothing.
  const reject = Promise.reject;
  const create = Object.create;
  const define = Object.defineProperty;
  const rejected = (error: unknown) => apply(reject, PromiseOf, [error]) as Promise<never>;
  /** An object for the engine's argument conversion (which also takes the one object whose typeof is "undefined"). */
  const isObject = (value: unknown): value is object =>
    value !== undefined && value !== null && (typeof value === 'object' || typeof value === 'function' || typeof value === 'undefined');
  /** What the engine takes as a callback (also that same one object). */
  const isCallable = (value: unknown) => typeof value === 'function' || (typeof value === 'undefined' && value !== undefined);
  /** A dictionary argument's `members` read as the engine reads them: once each, by name, inherited ones too. */
  const dictionary = (value: unknown, members: readonly string[], convert: (value: unknown, name: string) => unknown = (v) => v): unknown => {
    if (!isObject(value)) return value;
    const copy = create(null) as Record<string, unknown>;
    for (let i = 0; i < members.length; i++) {
      const name = members[i];
      const member = (value as Record<string, unknown>)[name];
      if (member !== undefined) define(copy, name, { value: convert(member, name), enumerable: true });
    }
    return copy;
  };
  /** The first `count` of three arguments, without the page's array methods. */
  const firstOf = (count: number, a: unknown, b: unknown, c: unknown): unknown[] =>
    count <= 0 ? [] : count === 1 ? [a] : count === 2 ? [a, b] : [a, b, c];

  // Chromium keys these permissions by the top-level origin (the app page's), so any document it lets use them
  // would read another document's grant as its own: a document reads "granted" only while it holds a grant of
  // its own, and "prompt" otherwise, which is what it would read on a phone before it asks. Each kind wraps the
  // state for its own permissions (`countOf` gives undefined for another's), over whatever getter is there.
  const guardPermissionState = (countOf: (name: string) => number | undefined) => {
    const stateOf = window.PermissionStatus && Object.getOwnPropertyDescriptor(PermissionStatus.prototype, 'state');
    const nameOf = window.PermissionStatus && Object.getOwnPropertyDescriptor(PermissionStatus.prototype, 'name');
    if (!stateOf || !stateOf.get || !nameOf || !nameOf.get) return;
    const state = stateOf.get;
    const name = nameOf.get;
    const wrapper = {
      get state() {
        const engine = apply(state, this, []) as PermissionState;
        if (engine !== 'granted') return engine;
        const count = countOf(apply(name, this, []) as string);
        return count === undefined || count > 0 ? engine : 'prompt';
      },
    };
    define(PermissionStatus.prototype, 'state', { ...stateOf, get: Object.getOwnPropertyDescriptor(wrapper, 'state')!.get });
  };

  return {
    ...{ apply, getter, call, ask, held, afterwards, settling, then, parse, PromiseOf },
    ...{ rejected, create, define, isObject, isCallable, dictionary, firstOf, guardPermissionState },
  };
}

export type WrapperKit = ReturnType<typeof wrapperKit>;
