// Android: the native view of this module, holding one android.webkit.WebView.
import { requireNativeView } from 'expo';
import * as React from 'react';
import { useRef, useState } from 'react';
import { type NativeSyntheticEvent, PermissionsAndroid, View, type ViewProps } from 'react-native';

import { type AndroidEngineSettings, toAndroidEngineSettings } from './androidEngineSettings';
import { type AppliedAnswer, type AppPermission, answerNativeQuestion, type NativeQuestion } from './androidQuestions';
import { useWebViewBridge } from './useWebViewBridge';
import type { LoadError, WebViewProps } from './WebView.types';

type NativeProps = ViewProps & {
  initialRequest: WebViewProps['initialRequest'];
  engineSettings: AndroidEngineSettings;
  onCreated(event: NativeSyntheticEvent<object>): void;
  onPageStarted(event: NativeSyntheticEvent<{ url?: string }>): void;
  onLoadFinished(event: NativeSyntheticEvent<{ url?: string }>): void;
  onLoadError(event: NativeSyntheticEvent<{ url: string } & LoadError>): void;
  onQuestion(event: NativeSyntheticEvent<NativeQuestion>): void;
};

export type NativeViewRef = {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  answer(id: number, answer: AppliedAnswer): Promise<void>;
};

type NativeComponent = React.ComponentType<NativeProps & React.RefAttributes<NativeViewRef>>;

let NativeWebView: NativeComponent | null = null;

/** Looks up the native view; throws when the app was built without it. */
export function registerWebViewPlatform(): void {
  NativeWebView = requireNativeView<NativeProps>('VantelWebView') as NativeComponent;
}

/** Asks the user for the app-level permissions not held yet. */
function requestAppPermissions(permissions: AppPermission[]) {
  return PermissionsAndroid.requestMultiple(permissions);
}

export function WebView(props: WebViewProps) {
  const native = useRef<NativeViewRef>(null);
  const operations = () => {
    if (!native.current) throw new Error('The web view is not attached');
    return native.current;
  };
  const { creation, handle, latest, ask } = useWebViewBridge(props, operations);
  const [engineSettings] = useState(() => toAndroidEngineSettings(creation.settings));

  const onQuestion = ({ nativeEvent }: NativeSyntheticEvent<NativeQuestion>) => {
    void answerNativeQuestion(nativeEvent, {
      ask,
      requestAppPermissions,
      send: (id, answer) => native.current?.answer(id, answer),
    });
  };

  if (!NativeWebView) return <View style={{ flex: 1 }} />;
  return (
    <NativeWebView
      ref={native}
      style={{ flex: 1 }}
      initialRequest={creation.initialRequest}
      engineSettings={engineSettings}
      onCreated={() => latest.current.onCreated?.(handle)}
      onPageStarted={({ nativeEvent }) => latest.current.onPageStarted?.(handle, nativeEvent.url ?? undefined)}
      onLoadFinished={({ nativeEvent }) => latest.current.onLoadFinished?.(handle, nativeEvent.url ?? undefined)}
      onLoadError={({ nativeEvent: { url, code, description } }) =>
        latest.current.onLoadError?.(handle, { url }, { code, description })
      }
      onQuestion={onQuestion}
    />
  );
}
