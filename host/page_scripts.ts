// Scripts the host puts into pages before their own scripts run. They only report and wait: every decision is
// the app's, made through the bridge.
import crypto from 'node:crypto';

import { backEventName } from './bridge_protocol';

/** The binding through which view documents report to the host. */
export const frameBindingName = 'vantelFrame';

/** What a view document reports. */
export type FrameMessage =
  | { type: 'navigate'; url: string }
  | { type: 'back' }
  | { type: 'media'; id: number; resources: ('camera' | 'microphone')[] }
  | { type: 'location'; id: number };

/**
 * The path of the request through which a document's alert, confirm and prompt wait for the app. The host holds
 * it in the Fetch domain and fulfils it with the answer; it never reaches the network.
 */
export const dialogPath = '/__vantel__/script-dialog';

/**
 * The header by which the frame script's own dialog calls are known. The page never sees its value: the script
 * sets it through the request functions it kept before any of the page's scripts ran.
 */
export const dialogCallHeader = 'x-vantel-dialog-call';
export const dialogCallToken = crypto.randomBytes(16).toString('hex');

/** A name the page cannot guess, for the function through which the host answers a document's request. */
export const frameReplyName = `__vantelReply_${crypto.randomBytes(6).toString('hex')}`;

/**
 * Runs in every document of the view (and in any frame of the app page, where it checks that it is one).
 * - Links to schemes the engine cannot or must not load here (tel, mailto, app schemes, file, blob, data, about)
 *   are reported as navigations instead of being followed, unless the page itself cancelled the click.
 * - Alt+Left is the app's back action.
 * - The camera, microphone and location APIs ask the host first (Chromium has no event for these questions);
 *   a refusal fails the call the way a refused permission does.
 */
export function frameScript(): string {
  // Strict, so that no function of the page can reach this script's own functions through `caller`.
  return `(() => {
  'use strict';
  if (window === window.top) return;
  const report = window[${JSON.stringify(frameBindingName)}];
  if (typeof report !== 'function') return;
  try { delete window[${JSON.stringify(frameBindingName)}]; } catch {}
  const send = (message) => report(JSON.stringify(message));
  const waiting = new Map();
  let nextId = 1;
  Object.defineProperty(window, ${JSON.stringify(frameReplyName)}, {
    value: (id, granted) => { const done = waiting.get(id); waiting.delete(id); if (done) done(granted === true); },
  });
  const ask = (message) => new Promise((resolve) => { const id = nextId++; waiting.set(id, resolve); send({ ...message, id }); });

  addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const link = event.target && event.target.closest && event.target.closest('a[href], area[href]');
    if (!link || link.hasAttribute('download')) return;
    let url;
    try { url = new URL(link.href, location.href); } catch { return; }
    const scheme = url.protocol;
    if (scheme === 'http:' || scheme === 'https:' || scheme === 'javascript:') return;
    event.preventDefault();
    send({ type: 'navigate', url: link.href });
  });

  // Only the user's own keys: a page's dispatchEvent() is no back action.
  addEventListener('keydown', (event) => {
    if (event.isTrusted && event.altKey && event.key === 'ArrowLeft' && !event.defaultPrevented) {
      event.preventDefault();
      send({ type: 'back' });
    }
  }, true);

  // Script dialogs: a dialog held by the engine would block every input to the tab, the app's own dialog
  // included. A synchronous request holds only this document's script, which is what a dialog does; the host
  // answers it from the app's dialog. Where the request cannot be made (an opaque origin, a page whose policy
  // forbids it), the engine's own dialog is used, which the host answers too.
  // Kept now, before the page's scripts can replace them: the call's token must not reach the page.
  const engineDialogs = { alert: window.alert, confirm: window.confirm, prompt: window.prompt };
  const apply = Reflect.apply;
  const Request = XMLHttpRequest;
  const { open: xhrOpen, send: xhrSend, setRequestHeader: xhrHeader } = Request.prototype;
  const getter = (name) => Object.getOwnPropertyDescriptor(Request.prototype, name).get;
  const status = getter('status');
  const responseText = getter('responseText');
  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const viaHost = (kind, message, defaultValue) => {
    if (!/^https?:$/.test(location.protocol) || location.origin === 'null') return undefined;
    try {
      const request = new Request();
      apply(xhrOpen, request, ['POST', location.origin + ${JSON.stringify(dialogPath)}, false]);
      apply(xhrHeader, request, ['content-type', 'text/plain;charset=utf-8']);
      apply(xhrHeader, request, [${JSON.stringify(dialogCallHeader)}, ${JSON.stringify(dialogCallToken)}]);
      apply(xhrSend, request, [stringify({ kind, message, defaultValue })]);
      if (apply(status, request, []) !== 200) return undefined;
      return parse(apply(responseText, request, []));
    } catch {
      return undefined;
    }
  };
  const text = (value) => (value === undefined ? '' : String(value));
  window.alert = function alert(message) {
    if (!viaHost('alert', text(message))) engineDialogs.alert.call(window, text(message));
  };
  window.confirm = function confirm(message) {
    const answer = viaHost('confirm', text(message));
    return answer ? answer.accept === true : engineDialogs.confirm.call(window, text(message));
  };
  window.prompt = function prompt(message, defaultValue) {
    const answer = viaHost('prompt', text(message), defaultValue === undefined ? undefined : String(defaultValue));
    if (!answer) return engineDialogs.prompt.call(window, text(message), defaultValue === undefined ? '' : String(defaultValue));
    return answer.accept ? String(answer.value) : null;
  };

  const denied = (name, message) => new DOMException(message, name);
  if (window.MediaDevices && MediaDevices.prototype.getUserMedia) {
    const getUserMedia = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = function (constraints) {
      const resources = [];
      if (constraints && constraints.video) resources.push('camera');
      if (constraints && constraints.audio) resources.push('microphone');
      if (!resources.length) return getUserMedia.call(this, constraints);
      return ask({ type: 'media', resources }).then((granted) =>
        granted ? getUserMedia.call(this, constraints) : Promise.reject(denied('NotAllowedError', 'Permission denied')));
    };
  }
  if (window.Geolocation) {
    const proto = Geolocation.prototype;
    const getCurrentPosition = proto.getCurrentPosition;
    const watchPosition = proto.watchPosition;
    const clearWatch = proto.clearWatch;
    const refusal = () => {
      const error = Object.create(window.GeolocationPositionError ? GeolocationPositionError.prototype : Object.prototype);
      for (const [key, value] of Object.entries({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }))
        Object.defineProperty(error, key, { value, enumerable: key === 'code' || key === 'message' });
      return error;
    };
    const watches = new Map();
    let nextWatch = 1;
    proto.getCurrentPosition = function (success, failure, options) {
      ask({ type: 'location' }).then((granted) => {
        if (granted) getCurrentPosition.call(this, success, failure, options);
        else if (typeof failure === 'function') failure(refusal());
      });
    };
    proto.watchPosition = function (success, failure, options) {
      const id = nextWatch++;
      watches.set(id, undefined);
      ask({ type: 'location' }).then((granted) => {
        if (!watches.has(id)) return;
        if (granted) watches.set(id, watchPosition.call(this, success, failure, options));
        else { watches.delete(id); if (typeof failure === 'function') failure(refusal()); }
      });
      return id;
    };
    proto.clearWatch = function (id) {
      const real = watches.get(id);
      watches.delete(id);
      if (real !== undefined) clearWatch.call(this, real);
    };
  }
})();`;
}

/**
 * Runs in the app page: the toolbar outside the phone screen with the back button, and the back keys. Both
 * raise the window event that the web build's BackHandler listens to.
 */
export function appChromeScript(): string {
  return `(() => {
  if (window !== window.top) return;
  const back = () => window.dispatchEvent(new CustomEvent(${JSON.stringify(backEventName)}));
  addEventListener('keydown', (event) => {
    if (!event.isTrusted) return;
    if ((event.altKey && event.key === 'ArrowLeft') || (event.key === 'Escape' && !event.altKey)) {
      event.preventDefault();
      back();
    }
  }, true);
  const addToolbar = () => {
    if (document.getElementById('vantel-host-toolbar')) return;
    const style = document.createElement('style');
    style.textContent = \`
      html, body { height: 100%; margin: 0; }
      body { display: flex; flex-direction: column; background: #3b3b3f; }
      #vantel-host-toolbar { flex: 0 0 36px; display: flex; align-items: center; gap: 8px; padding: 0 8px;
        font: 13px sans-serif; color: #e8e8ea; background: #2a2a2e; user-select: none; }
      #vantel-host-toolbar button { font: inherit; color: inherit; background: #45454b; border: 0;
        border-radius: 6px; padding: 4px 10px; cursor: pointer; }
      #root { flex: 1 1 auto; min-height: 0; height: auto !important; background: #fff; }\`;
    document.head.append(style);
    const bar = document.createElement('div');
    bar.id = 'vantel-host-toolbar';
    const button = document.createElement('button');
    button.id = 'vantel-host-back';
    button.type = 'button';
    button.textContent = '\\u25C0 Back';
    button.title = 'The system back action (Alt+Left, Escape)';
    button.addEventListener('click', back);
    const label = document.createElement('span');
    label.textContent = 'Vantel desktop host';
    bar.append(button, label);
    document.body.prepend(bar);
  };
  if (document.body) addToolbar();
  else document.addEventListener('DOMContentLoaded', addToolbar);
})();`;
}
