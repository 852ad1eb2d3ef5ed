// Android: the native view of this module, holding one android.webkit.WebView.
import { requireNativeView } from 'expo';
import * as React from 'react';
import { useEffect, useRef, useState } from 'react';
import { AppState, type NativeSyntheticEvent, PermissionsAndroid, type ViewProps } from 'react-native';

import type { AndroidEngineSettings } from './android_engine_settings';
import {
  type AppliedAnswer,
  type AppPermissionName,
  answerNativeQuestion,
  type NativeHandOff,
  type NativeQuestion,
  toContractNavigation,
} from './android_questions';
import { nativeModuleName } from './native_module';
import { androidViewArgumentsText, toAndroidViewArguments } from './android_view_arguments';
import { describeFallback, type QuestionFallback } from './questions';
import { rendererRestarts } from './renderer_restarts';
import { useWebViewBridge } from './use_web_view_bridge';
import type { LoadError, WebViewProps } from './web_view.types';

/** The Kotlin view's event records (Events.kt), as Expo hands them over: a missing value is null. */
export type NativeEvents = {
  onCreated: Record<string, never>;
  onPageStarted: { url: string | null };
  onLoadFinished: { url: string | null };
  onLoadError: { url: string } & LoadError;
  onQuestion: NativeQuestion;
  onHandOff: NativeHandOff;
  onRendererGone: { crashed: boolean };
};

type NativeProps = ViewProps & {
  initialRequest: WebViewProps['initialRequest'];
  engineSettings: AndroidEngineSettings;
  /** Both, as JSON text: the view adopts the engine started with the activity when it was made with the same. */
  creationArguments: string;
} & { [E in keyof NativeEvents]: (event: NativeSyntheticEvent<NativeEvents[E]>) => void };

export type NativeViewRef = {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  answer(id: number, answer: AppliedAnswer): Promise<void>;
  /** A fresh engine on the initial request, after the renderer died; does nothing while an engine lives. */
  restart(): Promise<void>;
};

type NativeComponent = React.ComponentType<NativeProps & React.RefAttributes<NativeViewRef>>;

// Looked up when the module loads: an app built without the native view fails here, loudly, rather than
// showing an empty screen.
const NativeWebView = requireNativeView<NativeProps>(nativeModuleName) as NativeComponent;

/** Nothing left to register on Android: the native view is looked up when the module loads. */
export function registerWebViewPlatform(): void {}

/** Android's channel for the router's fallbacks: the app's log. */
function reportFallback(fallback: QuestionFallback): void {
  console.warn(`web view: ${describeFallback(fallback)}`);
}

/** Asks the user for the app-level permissions not held yet. */
function requestAppPermissions(permissions: AppPermissionName[]) {
  return PermissionsAndroid.requestMultiple(permissions);
}

export function WebView(props: WebViewProps) {
  const native = useRef<NativeViewRef>(null);
  // Set while the view has no engine because renderers died too fast: the user's next move (the back action, or
  // coming back to the app) starts a fresh one, so the screen is never left empty for good.
  const stranded = useRef(false);
  const attached = () => {
    if (!native.current) throw new Error('The web view is not attached');
    return native.current;
  };
  const restartStranded = async () => {
    if (!stranded.current) return;
    stranded.current = false;
    try {
      await native.current?.restart();
    } catch {
      // The view went away meanwhile.
    }
  };
  // The back action of an empty view is the one that starts its fresh engine; it steps back nowhere.
  const operations = () => ({
    canGoBack: () => (stranded.current ? Promise.resolve(true) : attached().canGoBack()),
    goBack: () => (stranded.current ? restartStranded() : attached().goBack()),
  });
  const { creation, handle, latest, router } = useWebViewBridge(props, operations, reportFallback);
  const [args] = useState(() => {
    const own = toAndroidViewArguments(creation.initialRequest, creation.settings);
    return { ...own, text: androidViewArgumentsText(own) };
  });
  const [mayRestart] = useState(() => rendererRestarts());

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void restartStranded();
    });
    return () => subscription.remove();
  }, []);

  const onQuestion = ({ nativeEvent }: NativeSyntheticEvent<NativeQuestion>) => {
    void answerNativeQuestion(nativeEvent, {
      ask: router.ask,
      requestAppPermissions,
      send: (id, answer) => native.current?.answer(id, answer),
    });
  };

  // The Kotlin view has dropped the dead engine and released its questions; whether a fresh one starts is decided here.
  const onRendererGone = async ({ nativeEvent: { crashed } }: NativeSyntheticEvent<NativeEvents['onRendererGone']>) => {
    router.withdrawAll();
    const view = native.current;
    let restarted = false;
    if (view && mayRestart()) {
      try {
        await view.restart();
        restarted = true;
      } catch {
        // The view went away meanwhile.
      }
    } else if (view) {
      stranded.current = true;
    }
    latest.current.onRendererGone?.(handle, { crashed, restarted });
  };

  return (
    <NativeWebView
      ref={native}
      style={{ flex: 1 }}
      initialRequest={args.initialRequest}
      engineSettings={args.engineSettings}
      creationArguments={args.text}
      onCreated={() => latest.current.onCreated?.(handle)}
      onPageStarted={({ nativeEvent }) => latest.current.onPageStarted?.(handle, nativeEvent.url ?? undefined)}
      onLoadFinished={({ nativeEvent }) => latest.current.onLoadFinished?.(handle, nativeEvent.url ?? undefined)}
      onLoadError={({ nativeEvent: { url, code, description } }) =>
        latest.current.onLoadError?.(handle, { url }, { code, description })
      }
      onQuestion={onQuestion}
      onHandOff={({ nativeEvent }) => void latest.current.onHandOff?.(handle, toContractNavigation(nativeEvent))}
      onRendererGone={(event) => void onRendererGone(event)}
    />
  );
}
