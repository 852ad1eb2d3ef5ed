// Android: the native view of this module, holding one android.webkit.WebView.
import { requireNativeView } from 'expo';
import * as React from 'react';
import { useRef, useState } from 'react';
import { type NativeSyntheticEvent, View, type ViewProps } from 'react-native';

import { type AndroidEngineSettings, toAndroidEngineSettings } from './androidEngineSettings';
import type { QuestionAnswer, QuestionArgument } from './questions';
import { useWebViewBridge } from './useWebViewBridge';
import type { LoadError, WebViewProps, WebViewQuestion } from './WebView.types';

type Question = { [Q in WebViewQuestion]: { id: number; question: Q; argument: QuestionArgument<Q> } }[WebViewQuestion];

type NativeProps = ViewProps & {
  initialRequest: WebViewProps['initialRequest'];
  engineSettings: AndroidEngineSettings;
  onCreated(event: NativeSyntheticEvent<object>): void;
  onLoadFinished(event: NativeSyntheticEvent<{ url?: string | null }>): void;
  onLoadError(event: NativeSyntheticEvent<{ url: string } & LoadError>): void;
  onQuestion(event: NativeSyntheticEvent<Question>): void;
};

type NativeViewRef = {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  answer(id: number, answer: QuestionAnswer<WebViewQuestion>): Promise<void>;
};

let NativeWebView: React.ComponentType<NativeProps & React.RefAttributes<NativeViewRef>> | null = null;

/** Looks up the native view; throws when the app was built without it. */
export function registerWebViewPlatform(): void {
  NativeWebView = requireNativeView<NativeProps>('VantelWebView') as typeof NativeWebView;
}

export function WebView(props: WebViewProps) {
  const native = useRef<NativeViewRef>(null);
  const operations = () => {
    if (!native.current) throw new Error('The web view is not attached');
    return native.current;
  };
  const { creation, handle, latest, ask } = useWebViewBridge(props, operations);
  const [engineSettings] = useState(() => toAndroidEngineSettings(creation.settings));

  const onQuestion = ({ nativeEvent: q }: NativeSyntheticEvent<Question>) => {
    void ask(q.question, q.argument as never).then((answer) => native.current?.answer(q.id, answer));
  };

  if (!NativeWebView) return <View style={{ flex: 1 }} />;
  return (
    <NativeWebView
      ref={native}
      style={{ flex: 1 }}
      initialRequest={creation.initialRequest}
      engineSettings={engineSettings}
      onCreated={() => latest.current.onCreated?.(handle)}
      onLoadFinished={({ nativeEvent }) => latest.current.onLoadFinished?.(handle, nativeEvent.url ?? undefined)}
      onLoadError={({ nativeEvent: { url, code, description } }) =>
        latest.current.onLoadError?.(handle, { url }, { code, description })
      }
      onQuestion={onQuestion}
    />
  );
}
