// Runs in the main world of every view document before the page's own scripts: the page must go through these
// wrappers of alert, confirm, prompt, getUserMedia (also the prefixed one) and the geolocation calls, so they live
// where it calls them. They hold nothing of the host: each asks the host's isolated world (`frameWorld`) through a
// synchronous event on an element of their own, and learns only an answer.
//
// What they use of the page's globals is taken before any page script runs, so that the page cannot listen in
// or answer in the isolated world's place.
import type { ChannelRequest, DialogAnswer, DialogCall } from './messages';

export type MainWorldArgs = { events: { call: string; ready: string } };

export function mainWorld(args: MainWorldArgs): void {
  if (window === window.top) return;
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
  const call = (request: ChannelRequest, element: Element = newElement()): string => {
    const root = apply(documentElement, document, []) as Element | null;
    if (!root) return '';
    apply(appendChild, root, [element]);
    try {
      apply(dispatchEvent, element, [new Custom(args.events.call, { bubbles: true, composed: true, detail: stringify(request) })]);
      return apply(textContent, element, []) as string;
    } finally {
      apply(removeChild, root, [element]);
    }
  };
  /**
   * true or false once the host has the app's answer, undefined when there is no host to ask; and `settle`, to
   * call once the engine's call made on a grant is over (a grant holds for that call only).
   */
  const ask = (question: Extract<ChannelRequest, { type: 'ask' }>['question']): Promise<{ granted: boolean | undefined; settle: () => void }> =>
    new PromiseOf((resolve) => {
      const element = newElement();
      let key = '';
      let done = false;
      const settle = () => {
        if (done || !key) return;
        done = true;
        call({ type: 'settled', key });
      };
      apply(addListener, element, [
        args.events.ready,
        () => {
          const answer = call({ type: 'collect', key });
          if (answer) resolve({ granted: answer === 'true', settle });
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
      if (typeof callback === 'function') return apply(callback, this, values);
    };

  const engineDialogs = { alert: window.alert, confirm: window.confirm, prompt: window.prompt };
  const viaHost = (dialogCall: DialogCall): DialogAnswer | undefined => {
    const answer = call({ type: 'dialog', call: dialogCall });
    return answer ? (parse(answer) as DialogAnswer) : undefined;
  };
  // Each argument converted as the engine converts it, before any dialog: a template literal is the language's
  // ToString, which throws a TypeError for a Symbol (String() would not). An optional argument left undefined is
  // its default, "". Rest parameters keep each function's length at the engine's 0.
  const text = (value: unknown) => (value === undefined ? '' : `${value as string}`);
  window.alert = function alert(...args: unknown[]) {
    // alert() and alert(message) are two forms: alert(undefined) is the second, and shows "undefined".
    const message = args.length === 0 ? '' : `${args[0] as string}`;
    if (!viaHost({ kind: 'alert', message })) apply(engineDialogs.alert, window, [message]);
  };
  window.confirm = function confirm(...args: unknown[]) {
    const message = text(args[0]);
    const answer = viaHost({ kind: 'confirm', message });
    return answer ? answer.accept : (apply(engineDialogs.confirm, window, [message]) as boolean);
  };
  window.prompt = function prompt(...args: unknown[]) {
    const message = text(args[0]);
    const defaultValue = args[1] === undefined ? undefined : text(args[1]);
    const answer = viaHost({ kind: 'prompt', message, defaultValue });
    if (!answer) return apply(engineDialogs.prompt, window, [message, defaultValue ?? '']) as string | null;
    return answer.accept ? answer.value : null;
  };

  const denied = () => new DOMException('Permission denied', 'NotAllowedError');
  const devicesOf = (constraints: MediaStreamConstraints | undefined) => {
    const resources: ('camera' | 'microphone')[] = [];
    if (constraints && constraints.video) resources.push('camera');
    if (constraints && constraints.audio) resources.push('microphone');
    return resources;
  };
  if (window.MediaDevices && MediaDevices.prototype.getUserMedia) {
    const getUserMedia = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = function (this: MediaDevices, constraints?: MediaStreamConstraints) {
      const resources = devicesOf(constraints);
      if (!resources.length) return apply(getUserMedia, this, [constraints]) as Promise<MediaStream>;
      return apply(then, ask({ type: 'media', resources }), [
        ({ granted, settle }: { granted: boolean | undefined; settle: () => void }) => {
          if (granted === false) return PromiseOf.reject(denied());
          try {
            return afterwards(apply(getUserMedia, this, [constraints]) as Promise<MediaStream>, settle);
          } catch (error) {
            settle();
            throw error;
          }
        },
      ]) as Promise<MediaStream>;
    };
  }
  // The callback forms that Chromium still has.
  type LegacyGetUserMedia = (constraints: MediaStreamConstraints, success: (stream: MediaStream) => void, failure: (error: unknown) => void) => void;
  const legacy = Navigator.prototype as unknown as Record<string, LegacyGetUserMedia | undefined>;
  for (const name of ['webkitGetUserMedia', 'getUserMedia']) {
    const original = legacy[name];
    if (typeof original !== 'function') continue;
    legacy[name] = function (this: Navigator, constraints: MediaStreamConstraints, success: (stream: MediaStream) => void, failure: (error: unknown) => void) {
      const resources = devicesOf(constraints);
      if (!resources.length) return apply(original, this, [constraints, success, failure]);
      apply(then, ask({ type: 'media', resources }), [
        ({ granted, settle }: { granted: boolean | undefined; settle: () => void }) => {
          if (granted === false) {
            if (typeof failure === 'function') failure(denied());
            return;
          }
          try {
            apply(original, this, [constraints, success, settling(failure, settle)]);
          } catch (error) {
            settle();
            throw error;
          }
        },
      ]);
    };
  }

  if (window.Geolocation) {
    const proto = Geolocation.prototype;
    const { getCurrentPosition, watchPosition, clearWatch } = proto;
    const refusal = () => {
      const error = Object.create(window.GeolocationPositionError ? GeolocationPositionError.prototype : Object.prototype);
      for (const [key, value] of Object.entries({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }))
        Object.defineProperty(error, key, { value, enumerable: key === 'code' || key === 'message' });
      return error as GeolocationPositionError;
    };
    const watches = new Map<number, number | undefined>();
    const settles = new Map<number, () => void>();
    let nextWatch = 1;
    proto.getCurrentPosition = function (this: Geolocation, success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) {
      apply(then, ask({ type: 'location' }), [
        ({ granted, settle }: { granted: boolean | undefined; settle: () => void }) => {
          if (granted === false) {
            if (typeof failure === 'function') failure(refusal());
            return;
          }
          try {
            apply(getCurrentPosition, this, [settling(success, settle), settling(failure, settle), options]);
          } catch (error) {
            settle();
            throw error;
          }
        },
      ]);
    };
    proto.watchPosition = function (this: Geolocation, success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) {
      const id = nextWatch++;
      watches.set(id, undefined);
      apply(then, ask({ type: 'location' }), [
        ({ granted, settle }: { granted: boolean | undefined; settle: () => void }) => {
          if (!watches.has(id)) return settle();
          if (granted === false) {
            watches.delete(id);
            if (typeof failure === 'function') failure(refusal());
            return;
          }
          // The grant holds for as long as the watch: taking it back would end the watch.
          settles.set(id, settle);
          try {
            watches.set(id, apply(watchPosition, this, [success, settling(failure, settle), options]) as number);
          } catch (error) {
            settle();
            throw error;
          }
        },
      ]);
      return id;
    };
    proto.clearWatch = function (this: Geolocation, id: number) {
      const real = watches.get(id);
      watches.delete(id);
      if (real !== undefined) apply(clearWatch, this, [real]);
      const settle = settles.get(id);
      settles.delete(id);
      if (settle) settle();
    };
  }
}
