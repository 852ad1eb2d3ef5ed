// What both implementations share: creation arguments frozen at the first render, the latest handlers
// behind a ref, one stable handle, and the view's question router (questions.ts), whose fallbacks go to the
// platform's report.
import { useEffect, useRef, useState } from 'react';

import { createQuestionRouter, type FallbackReport, type QuestionRouter } from './questions';
import type { UrlRequest, WebViewHandle, WebViewProps, WebViewSettings } from './web_view.types';

export type CreationArguments = { initialRequest: UrlRequest; settings: WebViewSettings };

export function useWebViewBridge(props: WebViewProps, operations: () => WebViewHandle, report: FallbackReport) {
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

  const [router] = useState<QuestionRouter>(() => createQuestionRouter(() => latest.current, handle, report));
  // The platform releases what the view held when it goes; answers still on their way go nowhere.
  useEffect(() => () => router.withdrawAll(), [router]);

  return { creation, handle, latest, router };
}
