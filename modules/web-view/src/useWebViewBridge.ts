// What both implementations share: creation arguments frozen at the first render, the latest handlers
// behind a ref, one stable handle, and a question router that answers every question exactly once.
import { useRef, useState } from 'react';

import { askHandler, type QuestionAnswer, type QuestionArgument } from './questions';
import type { UrlRequest, WebViewHandle, WebViewProps, WebViewQuestion, WebViewSettings } from './WebView.types';

export type CreationArguments = { initialRequest: UrlRequest; settings: WebViewSettings };

export function useWebViewBridge(props: WebViewProps, operations: () => WebViewHandle) {
  // Only the first render's request and settings create the view; later ones go nowhere.
  const [creation] = useState<CreationArguments>(() => ({
    initialRequest: props.initialRequest,
    settings: props.settings,
  }));
  const latest = useRef(props);
  latest.current = props;

  const handleRef = useRef<WebViewHandle | null>(null);
  if (!handleRef.current) {
    handleRef.current = {
      canGoBack: () => operations().canGoBack(),
      goBack: () => operations().goBack(),
    };
  }
  const handle = handleRef.current;

  const ask = <Q extends WebViewQuestion>(question: Q, argument: QuestionArgument<Q>): Promise<QuestionAnswer<Q>> =>
    askHandler(latest.current, question, handle, argument);

  return { creation, handle, latest, ask };
}
