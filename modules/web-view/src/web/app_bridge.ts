// The app page's end of the host bridge (web build only). Requests are numbered and answered once; the host's
// other messages go to whoever listens. Without the host (the web build opened in a plain browser) every
// request fails and nothing is delivered.
import {
  appBindingName,
  appReceiverName,
  backEventName,
  type HostMessage,
  type PageMessage,
  type PageRequestName,
  type PageRequests,
} from './bridge_protocol';

type HostWindow = Window & {
  [appBindingName]?: (payload: string) => void;
  [appReceiverName]?: (message: HostMessage) => void;
};

const hostWindow = (): HostWindow | undefined => (typeof window === 'undefined' ? undefined : (window as HostWindow));

const listeners = new Set<(message: HostMessage) => void>();
const replies = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
let nextRequestId = 1;

function install(w: HostWindow): void {
  if (w[appReceiverName]) return;
  w[appReceiverName] = (message: HostMessage) => {
    if (message.type === 'reply') {
      const waiting = replies.get(message.id);
      replies.delete(message.id);
      if (message.error !== undefined) waiting?.reject(new Error(message.error));
      else waiting?.resolve(message.result);
      return;
    }
    if (message.type === 'back') {
      w.dispatchEvent(new CustomEvent(backEventName));
      return;
    }
    listeners.forEach((listener) => listener(message));
  };
}

export function hostAvailable(): boolean {
  return typeof hostWindow()?.[appBindingName] === 'function';
}

export function sendToHost(message: PageMessage): void {
  const w = hostWindow();
  const binding = w?.[appBindingName];
  if (!w || typeof binding !== 'function') return;
  install(w);
  binding(JSON.stringify(message));
}

export function requestHost<N extends PageRequestName>(
  name: N,
  params: PageRequests[N]['params'],
): Promise<PageRequests[N]['result']> {
  if (!hostAvailable()) return Promise.reject(new Error('No desktop host is attached to this page'));
  const id = nextRequestId++;
  return new Promise((resolve, reject) => {
    replies.set(id, { resolve: resolve as (v: unknown) => void, reject });
    sendToHost({ type: 'request', id, name, params } as PageMessage);
  });
}

/** Listens to the host's events and questions; returns the unsubscribe function. */
export function onHostMessage(listener: (message: HostMessage) => void): () => void {
  const w = hostWindow();
  if (w) install(w);
  listeners.add(listener);
  return () => listeners.delete(listener);
}
