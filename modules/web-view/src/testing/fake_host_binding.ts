// The desktop host's end of the app page's bridge, for the web build's tests in jsdom. The host adds the binding
// with the DevTools protocol's Runtime.addBinding: a global function of one string argument whose calls reach the
// host as Runtime.bindingCalled events, later, and return nothing to the page
// (https://chromedevtools.github.io/devtools-protocol/tot/Runtime/#method-addBinding). It answers by running the
// page's receiver (host/bridge.ts, Runtime.evaluate), which this fake does when the test says so.
import { appBindingName, appReceiverName, type HostMessage, type PageMessage, type PageRequestName } from '../web/bridge_protocol';

type Receiving = Window & { [appReceiverName]?: (message: HostMessage) => void };
type Request = Extract<PageMessage, { type: 'request' }>;

export type FakeHostBinding = {
  /** Everything the page sent, oldest first, as the host would parse it. */
  readonly sent: PageMessage[];
  /** The page's requests of that name, oldest first. */
  requests(name: PageRequestName): Request[];
  /** The host's answer to a request: its result, or its refusal as host/bridge.ts words it. */
  reply(request: Request, outcome: { result: unknown } | { error: string }): void;
  /** Runs the page's receiver with a message of the host's. */
  send(message: HostMessage): void;
  /** Takes the binding off the window, as a page without the host has none. */
  remove(): void;
};

export function installFakeHostBinding(w: Window = window): FakeHostBinding {
  const sent: PageMessage[] = [];
  const binding = (payload: string) => {
    // Runtime.bindingCalled carries a string payload: the binding takes only a string.
    if (typeof payload !== 'string') throw new TypeError('a binding takes one string argument');
    sent.push(JSON.parse(payload) as PageMessage);
  };
  Object.assign(w, { [appBindingName]: binding });
  const receive = (message: HostMessage) => {
    const receiver = (w as Receiving)[appReceiverName];
    if (!receiver) throw new Error('the page has no receiver for the host yet');
    receiver(message);
  };
  return {
    sent,
    requests: (name) => sent.filter((m): m is Request => m.type === 'request' && m.name === name),
    reply: (request, outcome) => receive({ type: 'reply', id: request.id, ...outcome }),
    send: receive,
    remove: () => {
      delete (w as unknown as Record<string, unknown>)[appBindingName];
    },
  };
}
