// A stand-in for the web view component in screen tests: records the creation arguments once per created view,
// keeps the latest handlers the screen gave it, and lets a test fire events and read the answers.
import { useState } from 'react';
import { View } from 'react-native';

import type {
  LoadError,
  NavigationRequest,
  UrlRequest,
  WebViewEventHandlers,
  WebViewHandle,
  WebViewProps,
  WebViewQuestion,
} from '../../modules/web-view';

type Answer<Q extends WebViewQuestion> = Awaited<ReturnType<NonNullable<WebViewEventHandlers[Q]>>>;
type Argument<Q extends WebViewQuestion> = Parameters<NonNullable<WebViewEventHandlers[Q]>>[1];

export function createFakeWebView() {
  const handle = {
    canGoBack: jest.fn<Promise<boolean | null | undefined>, []>(async () => false),
    goBack: jest.fn<Promise<void>, []>(async () => {}),
  } satisfies WebViewHandle;
  const fake = {
    creations: [] as Pick<WebViewProps, 'initialRequest' | 'settings'>[],
    props: undefined as WebViewProps | undefined,
    handle,
    created: () => latest().onCreated?.(handle),
    pageStarted: (url?: string, byUser?: boolean) => latest().onPageStarted?.(handle, url, byUser),
    loadFinished: (url?: string) => latest().onLoadFinished?.(handle, url),
    loadError: (request: UrlRequest, error: LoadError) => latest().onLoadError?.(handle, request, error),
    /** Hands the screen a navigation the view stopped; settles when the screen's handler is done with it. */
    handOff: async (navigation: NavigationRequest) => {
      await latest().onHandOff?.(handle, navigation);
    },
    /** Asks the screen's handler for a question, as the component would; `withdrawn` is the handler's signal. */
    ask<Q extends WebViewQuestion>(question: Q, argument: Argument<Q>, withdrawn = new AbortController().signal): Promise<Answer<Q>> {
      const handler = latest()[question] as ((v: WebViewHandle, a: Argument<Q>, s: AbortSignal) => Promise<Answer<Q>>) | undefined;
      if (!handler) throw new Error(`The screen registered no ${question} handler`);
      return handler(handle, argument, withdrawn);
    },
    Component(props: WebViewProps) {
      useState(() => fake.creations.push({ initialRequest: props.initialRequest, settings: props.settings }));
      fake.props = props;
      return <View testID="web-view" />;
    },
  };
  const latest = () => {
    if (!fake.props) throw new Error('No web view has been rendered');
    return fake.props;
  };
  return fake;
}

export type FakeWebView = ReturnType<typeof createFakeWebView>;

/** The one fake that a test file's `jest.mock` of the web view module hands out. */
export const fakeWebView = createFakeWebView();
