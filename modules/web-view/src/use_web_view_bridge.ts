// What both implementations share: creation arguments frozen at the first render, the latest handlers
// behind a ref, one stable handle, and the view's question router (questions.ts), whose fallbacks go to the
// platform's report.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { createQuestionRouter, type FallbackReport, type QuestionRouter } from './questions';
import type { UrlRequest, WebViewHandle, WebViewProps } from './web_view.types';
import type { WebViewSettings } from './web_view_settings';

export type CreationArguments = { initialRequest: UrlRequest; settings: WebViewSettings };

export function useWebViewBridge(props: WebViewProps, operations: () => WebViewHandle, report: FallbackReport) {
  // Only the first render's request and settings create the view; later ones go nowhere.
  const [creation] = useState<CreationArguments>(() => ({
    initialRequest: props.initialRequest,
    settings: props.settings,
  }));
  // Handlers are read when an event comes, which is always after the commit that gave them.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const [handle] = useState<WebViewHandle>(() => ({
    canGoBack: () => operations().canGoBack(),
    goBack: () => operations().goBack(),
  }));

  // The router only calls the getter when a question comes, never while this renders.
  // eslint-disable-next-line react-hooks/refs
  const [router] = useState<QuestionRouter>(() => createQuestionRouter(() => latest.current, handle, report));
  // The platform releases what the view held when it goes; answers still on their way go nowhere.
  useEffect(() => () => router.withdrawAll(), [router]);

  return { creation, handle, latest, router };
}
