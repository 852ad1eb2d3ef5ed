// Web build: the view is a sandboxed cross-origin <iframe> in the app page. The desktop host drives the engine
// over the DevTools protocol, holds what the page asks, and sends each question here; the app's handlers answer
// it and the answer goes back to the host, which applies it.
import { type ComponentRef, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { QuestionMessage } from './web/bridge_protocol';
import { hostAvailable, onHostMessage, requestHost, sendToHost } from './web/app_bridge';
import { installWebBackHandler } from './web/back_handler';
import { adoptableFrame, adoptFrame } from './web/early_frame';
import { dialogFocus } from './web/dialog_focus';
import { viewAllowList, viewFrameAttribute, viewFrameStyle, viewSandbox } from './web/view_frame';
import type { QuestionFallback } from './questions';
import { rendererRestarts } from './renderer_restarts';
import { useWebViewBridge } from './use_web_view_bridge';
import type { WebViewHandle, WebViewProps } from './web_view.types';

export { viewAllowList, viewSandbox } from './web/view_frame';

/** The web build's channel for the router's fallbacks: the host, which logs them. */
const reportFallback = (fallback: QuestionFallback) => sendToHost({ type: 'questionFallback', fallback });

const hostOperations = (): WebViewHandle => ({
  canGoBack: () => requestHost('canGoBack', null),
  goBack: () => requestHost('goBack', null).then(() => undefined),
});

export function WebView(props: WebViewProps) {
  const { creation, handle, latest, router } = useWebViewBridge(props, hostOperations, reportFallback);
  // The frame the app page's document started with the built arguments: taken over when they are this view's
  // own, and otherwise replaced by a frame of its own once the host has its arguments.
  const [early] = useState(() => adoptableFrame(creation));
  const box = useRef<ComponentRef<typeof View>>(null);
  // Which frame the view shows. Its own is there from the first render, so the site starts loading while the
  // view is being created: the host holds its first document until the create request below has been handled.
  // Without a host (the build opened in a plain browser) the frame just shows the site. One that replaces the
  // document's frame waits for the host to have this view's arguments.
  const [shown, setShown] = useState<'adopted' | 'own' | 'waiting' | 'none'>(() =>
    early.adopt ? 'adopted' : early.frame && hostAvailable() ? 'waiting' : 'own',
  );
  // Each engine is a frame of its own: a fresh one replaces a frame whose renderer died.
  const [engine, setEngine] = useState(0);
  const [mayRestart] = useState(() => rendererRestarts());

  // Before the first paint: the view's first document waits at the host for this create request.
  useLayoutEffect(() => {
    const frame = early.frame;
    // An iframe moved by moveBefore keeps its document; one moved otherwise would load again.
    if (frame && early.adopt) adoptFrame(frame, box.current as unknown as Element, creation.settings);
    else frame?.remove();
    if (!hostAvailable()) {
      latest.current.onCreated?.(handle);
      return;
    }
    let live = true;
    const focus = dialogFocus(() => (box.current as unknown as Element | null)?.querySelector('iframe'));
    const answer = (message: QuestionMessage) => {
      const release = focus.hold(message.question);
      void router.ask(message.question, message.argument as never, message.id).then((reply) => {
        // Focused again before the page resumes, so that the page has the focus back when its call returns.
        release();
        if (reply !== undefined) sendToHost({ type: 'answer', id: message.id, answer: reply });
      });
    };
    // The host has dropped the dead page and released its questions. A fresh view is created as the first was,
    // and gets a frame of its own on the initial request.
    const rendererGone = async (crashed: boolean) => {
      router.withdrawAll();
      // The adopted frame is the dead engine's: a fresh one is the component's own.
      if (early.adopt) frame?.remove();
      let restarted = false;
      if (mayRestart()) {
        try {
          await requestHost('create', { initialRequest: creation.initialRequest, settings: creation.settings });
          restarted = true;
        } catch {
          // The host refused: the view stays empty.
        }
      }
      if (!live) return;
      // A view that is not restarted stays empty, as on Android.
      if (restarted) {
        setShown('own');
        setEngine((n) => n + 1);
      } else setShown('none');
      latest.current.onRendererGone?.(handle, { crashed, restarted });
    };
    const off = onHostMessage((message) => {
      if (message.type === 'question') answer(message);
      else if (message.type === 'withdraw') router.withdraw(message.id);
      else if (message.type === 'handOff') void latest.current.onHandOff?.(handle, message.navigation);
      else if (message.type === 'pageStarted') latest.current.onPageStarted?.(handle, message.url, message.byUser);
      else if (message.type === 'loadFinished') latest.current.onLoadFinished?.(handle, message.url);
      else if (message.type === 'loadError') latest.current.onLoadError?.(handle, message.request, message.error);
      else if (message.type === 'rendererGone') void rendererGone(message.crashed);
    });
    const created = () => {
      if (!live) return;
      setShown((now) => (now === 'waiting' ? 'own' : now));
      latest.current.onCreated?.(handle);
    };
    // A host that cannot take the view still shows it: the questions then never come. What the adopted view
    // reported before comes after the answer, in order.
    void requestHost('create', { initialRequest: creation.initialRequest, settings: creation.settings, adopted: early.adopt }).then(created, created);
    return () => {
      live = false;
      off();
    };
    // Created once: later props change only the handlers, which `latest` always has.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View ref={box} style={{ flex: 1 }}>
      {shown === 'own' && (
        <iframe
          key={engine}
          {...{ [viewFrameAttribute]: '' }}
          aria-label="web view"
          src={creation.initialRequest.url}
          sandbox={viewSandbox}
          allow={viewAllowList(creation.initialRequest.url, creation.settings)}
          style={viewFrameStyle(creation.settings)}
        />
      )}
    </View>
  );
}

/** The web build's platform part: the back action, which react-native-web leaves unimplemented. */
export function registerWebViewPlatform(): void {
  installWebBackHandler();
}
