// Runs in the main world of every view document before the page's own scripts: the page must go through these
// wrappers of alert, confirm, prompt, getUserMedia (also the prefixed one), requestMIDIAccess and the geolocation
// calls, so they live
// where it calls them. They hold nothing of the host: each asks the host's isolated world (`frameWorld`) through a
// synchronous event on an element of their own, and learns only an answer.
//
// What they use of the page's globals is taken before any page script runs, so that the page cannot listen in
// or answer in the isolated world's place.
import type { WorldRequest, DialogAnswer, DialogCall } from './messages';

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
  const call = (request: WorldRequest, element: Element = newElement()): string => {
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

  const engineDialogs = { alert: window.alert, confirm: window.confirm, prompt: window.prompt };
  // The engine's receiver check first of all, as its dialogs make it: a window (or none, which means this one),
  // anything else a TypeError. Clearing timer 0 (the engine numbers them from 1) makes the same check and does
  // nothing else.
  const clearTimer = window.clearTimeout;
  const checkReceiver = (self: unknown) => void apply(clearTimer, self, [0]);
  // The engine opens no dialog while the document is being left: a call from a listener of its beforeunload,
  // pagehide or unload event returns at once. Such a call is the engine's own, and the host hears nothing of it.
  // The event being dispatched is what `window.event` reads (its getter taken before the page could replace it);
  // `isTrusted` is the event's own, which no script can change.
  const currentEvent = (Object.getOwnPropertyDescriptor(window, 'event') ?? Object.getOwnPropertyDescriptor(Window.prototype, 'event'))?.get;
  const eventType = getter(Event.prototype, 'type');
  const beingLeft = (): boolean => {
    const event = currentEvent ? (apply(currentEvent, window, []) as Event | undefined) : undefined;
    if (!event || event.isTrusted !== true) return false;
    const type = apply(eventType, event, []) as string;
    return type === 'beforeunload' || type === 'pagehide' || type === 'unload';
  };
  const viaHost = (dialogCall: DialogCall): DialogAnswer | undefined => {
    if (beingLeft()) return undefined;
    const answer = call({ type: 'dialog', call: dialogCall });
    return answer ? (parse(answer) as DialogAnswer) : undefined;
  };
  // Each argument converted as the engine converts it, before any dialog: a template literal is the language's
  // ToString, which throws a TypeError for a Symbol (String() would not). An optional argument left undefined is
  // its default, "". Rest parameters keep each function's length at the engine's 0.
  const text = (value: unknown) => (value === undefined ? '' : `${value as string}`);
  window.alert = function alert(this: unknown, ...args: unknown[]) {
    checkReceiver(this);
    // alert() and alert(message) are two forms: alert(undefined) is the second, and shows "undefined".
    const message = args.length === 0 ? '' : `${args[0] as string}`;
    if (!viaHost({ kind: 'alert', message })) apply(engineDialogs.alert, window, [message]);
  };
  window.confirm = function confirm(this: unknown, ...args: unknown[]) {
    checkReceiver(this);
    const message = text(args[0]);
    const answer = viaHost({ kind: 'confirm', message });
    return answer ? answer.accept : (apply(engineDialogs.confirm, window, [message]) as boolean);
  };
  window.prompt = function prompt(this: unknown, ...args: unknown[]) {
    checkReceiver(this);
    const message = text(args[0]);
    const defaultValue = args[1] === undefined ? undefined : text(args[1]);
    const answer = viaHost({ kind: 'prompt', message, defaultValue });
    if (!answer) return apply(engineDialogs.prompt, window, [message, defaultValue ?? '']) as string | null;
    return answer.accept ? answer.value : null;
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

  const denied = () => new DOMException('Permission denied', 'NotAllowedError');
  const mediaMembers = ['audio', 'video'];
  /** The engine takes a set of track constraints (any object, null too) or a true value as a request. */
  const requests = (value: unknown) => value !== undefined && (value === null || isObject(value) || !!value);
  /** The devices that constraints the wrappers copied request. */
  const devicesOf = (constraints: unknown): ('camera' | 'microphone')[] => {
    if (!isObject(constraints)) return [];
    const { audio, video } = constraints as { audio?: unknown; video?: unknown };
    const camera = requests(video);
    const microphone = requests(audio);
    return camera && microphone ? ['camera', 'microphone'] : camera ? ['camera'] : microphone ? ['microphone'] : [];
  };
  /** The first `count` of three arguments, without the page's array methods. */
  const firstOf = (count: number, a: unknown, b: unknown, c: unknown): unknown[] =>
    count <= 0 ? [] : count === 1 ? [a] : count === 2 ? [a, b] : [a, b, c];
  if (window.MediaDevices && MediaDevices.prototype.getUserMedia) {
    const getUserMedia = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = {
      getUserMedia(this: MediaDevices, ...args: unknown[]): Promise<MediaStream> {
        let constraints: unknown;
        try {
          constraints = dictionary(args[0], mediaMembers);
        } catch (error) {
          return rejected(error);
        }
        const resources = devicesOf(constraints);
        if (!resources.length) return apply(getUserMedia, this, [constraints]) as Promise<MediaStream>;
        return apply(then, ask({ type: 'media', resources }), [
          ({ granted, settle }: { granted: boolean | undefined; settle: () => void }) => {
            if (granted === false) return rejected(denied());
            try {
              return afterwards(apply(getUserMedia, this, [constraints]) as Promise<MediaStream>, settle);
            } catch (error) {
              settle();
              throw error;
            }
          },
        ]) as Promise<MediaStream>;
      },
    }.getUserMedia;
  }
  // The callback forms that Chromium still has.
  type LegacyGetUserMedia = (constraints: unknown, success: unknown, failure: unknown) => void;
  const legacy = Navigator.prototype as unknown as Record<string, LegacyGetUserMedia | undefined>;
  for (const name of ['webkitGetUserMedia', 'getUserMedia']) {
    const original = legacy[name];
    if (typeof original !== 'function') continue;
    legacy[name] = {
      [name](this: Navigator, constraints: unknown, success: unknown, failure: unknown) {
        const copy = dictionary(constraints, mediaMembers);
        const resources = devicesOf(copy);
        if (arguments.length < 3 || !isCallable(success) || !isCallable(failure) || !resources.length) {
          // The engine throws as it is called; given no device to request, whatever it then does asks for none.
          return apply(original, this, firstOf(arguments.length, isObject(copy) ? create(null) : copy, success, failure)) as void;
        }
        apply(then, ask({ type: 'media', resources }), [
          ({ granted, settle }: { granted: boolean | undefined; settle: () => void }) => {
            if (granted === false) return void apply(failure, undefined, [denied()]);
            try {
              apply(original, this, [copy, success, settling(failure, settle)]);
            } catch (error) {
              settle();
              throw error;
            }
          },
        ]);
      },
    }[name];
  }

  // MIDI: only system-exclusive messages are a resource the app is asked about; an access without them is the
  // engine's own. Like a stream, an access the engine gave keeps its grant for as long as its document lives.
  const requestMIDIAccess = Navigator.prototype.requestMIDIAccess as ((options?: unknown) => Promise<unknown>) | undefined;
  if (typeof requestMIDIAccess === 'function') {
    const midiMembers = ['software', 'sysex'];
    const midiMember = (value: unknown) => !!value;
    /** Throws the engine's error for a receiver that is no Navigator, as its own call would. */
    const userAgent = getter(Navigator.prototype, 'userAgent');
    Navigator.prototype.requestMIDIAccess = {
      requestMIDIAccess(this: Navigator, ...args: unknown[]): Promise<unknown> {
        let options: unknown;
        try {
          apply(userAgent, this, []);
          options = dictionary(args[0], midiMembers, midiMember);
        } catch (error) {
          return rejected(error);
        }
        if (!isObject(options) || !(options as { sysex?: boolean }).sysex) return apply(requestMIDIAccess, this, [options]) as Promise<unknown>;
        return apply(then, ask({ type: 'media', resources: ['midiSysex'] }), [
          ({ granted, settle }: { granted: boolean | undefined; settle: () => void }) => {
            if (granted === false) return rejected(new DOMException('Permission to use Web MIDI API was not granted.', 'NotAllowedError'));
            try {
              return afterwards(apply(requestMIDIAccess, this, [options]) as Promise<unknown>, settle);
            } catch (error) {
              settle();
              throw error;
            }
          },
        ]) as Promise<unknown>;
      },
    }.requestMIDIAccess as Navigator['requestMIDIAccess'];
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
    const positionMembers = ['enableHighAccuracy', 'maximumAge', 'timeout'];
    const positionMember = (value: unknown, name: string) => (name === 'enableHighAccuracy' ? !!value : +(value as number));
    /**
     * The call's callbacks and options as the engine takes them; or, when the engine refuses the call as it is
     * made, what `engine` did with it (it throws).
     */
    const positionCall = (self: unknown, count: number, success: unknown, failure: unknown, options: unknown, engine: (...args: never[]) => unknown) => {
      // The receiver first, as the engine checks it: clearing no watch throws for anything but a Geolocation.
      apply(clearWatch, self, [0]);
      if (
        !count ||
        !isCallable(success) ||
        (failure !== undefined && failure !== null && !isCallable(failure)) ||
        (options !== undefined && options !== null && !isObject(options))
      ) {
        return { made: true as const, result: apply(engine, self, firstOf(count, success, failure, options)) };
      }
      return { made: false as const, success, failure, options: dictionary(options, positionMembers, positionMember) };
    };
    const watches = new Map<number, number | undefined>();
    const settles = new Map<number, () => void>();
    /** The engine numbers a document's watches from 1, refused ones too. */
    let nextWatch = 1;
    proto.getCurrentPosition = {
      getCurrentPosition(this: Geolocation, callback: unknown, ...rest: unknown[]) {
        const position = positionCall(this, arguments.length, callback, rest[0], rest[1], getCurrentPosition);
        if (position.made) return;
        const { success, failure, options } = position;
        apply(then, ask({ type: 'location' }), [
          ({ granted, settle }: { granted: boolean | undefined; settle: () => void }) => {
            if (granted === false) {
              if (isCallable(failure)) apply(failure as () => void, undefined, [refusal()]);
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
      },
    }.getCurrentPosition as Geolocation['getCurrentPosition'];
    proto.watchPosition = {
      watchPosition(this: Geolocation, callback: unknown, ...rest: unknown[]): number {
        const position = positionCall(this, arguments.length, callback, rest[0], rest[1], watchPosition);
        if (position.made) return position.result as number;
        const { success, failure, options } = position;
        const id = nextWatch++;
        watches.set(id, undefined);
        apply(then, ask({ type: 'location' }), [
          ({ granted, settle }: { granted: boolean | undefined; settle: () => void }) => {
            if (!watches.has(id)) return settle();
            if (granted === false) {
              watches.delete(id);
              if (isCallable(failure)) apply(failure as () => void, undefined, [refusal()]);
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
      },
    }.watchPosition as Geolocation['watchPosition'];
    proto.clearWatch = {
      clearWatch(this: Geolocation, id: unknown) {
        if (!arguments.length) return apply(clearWatch, this, []) as void;
        // The engine's conversion of a watch id (a 32-bit integer).
        const key = +(id as number) | 0;
        const real = watches.get(key);
        apply(clearWatch, this, [real ?? 0]);
        watches.delete(key);
        const settle = settles.get(key);
        settles.delete(key);
        if (settle) settle();
      },
    }.clearWatch;
  }

  // Chromium keys these permissions by the top-level origin (the app page's), so any document it lets use them
  // would read another document's grant as its own: a document reads "granted" only while it holds a grant of
  // its own, and "prompt" otherwise, which is what it would read on a phone before it asks.
  const stateOf = window.PermissionStatus && Object.getOwnPropertyDescriptor(PermissionStatus.prototype, 'state');
  const nameOf = window.PermissionStatus && Object.getOwnPropertyDescriptor(PermissionStatus.prototype, 'name');
  if (stateOf && stateOf.get && nameOf && nameOf.get) {
    const state = stateOf.get;
    const name = nameOf.get;
    const wrapper = {
      get state() {
        const engine = apply(state, this, []) as PermissionState;
        if (engine !== 'granted') return engine;
        const of = apply(name, this, []) as string;
        // Chromium names the two media permissions by its own names here.
        const count =
          of === 'camera' || of === 'video_capture'
            ? held.camera
            : of === 'microphone' || of === 'audio_capture'
              ? held.microphone
              : of === 'geolocation'
                ? held.geolocation
                : of === 'midi'
                  ? held.midiSysex
                  : 1;
        return count > 0 ? engine : 'prompt';
      },
    };
    define(PermissionStatus.prototype, 'state', { ...stateOf, get: Object.getOwnPropertyDescriptor(wrapper, 'state')!.get });
  }
}
