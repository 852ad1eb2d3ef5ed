// The messages between the app page (the web build) and the desktop host. The page sends JSON through a
// DevTools binding; the host answers by calling the page's receiver. Shared by both sides, so one change of a
// message breaks both builds at once.
import type { QuestionArgument, QuestionFallback } from '../questions';
import type { LoadError, NavigationRequest, UrlRequest, WebViewQuestion } from '../web_view.types';
import type { WebViewSettings } from '../web_view_settings';

/** The binding the host adds to the app page. */
export const appBindingName = 'vantelHost';
/** The function the page defines for the host's messages. */
export const appReceiverName = '__vantelReceive';
/** The window event that runs the app's back action (toolbar button, keys, host). */
export const backEventName = 'vantel:back';

/** Requests the page makes and what each one returns. */
export type PageRequests = {
  /**
   * The view is being created: the host gets ready for its first load. `adopted`: the component took over the
   * frame the app page's document started with these arguments, which the host has already created.
   */
  create: { params: { initialRequest: UrlRequest; settings: WebViewSettings; adopted?: boolean }; result: null };
  canGoBack: { params: null; result: boolean };
  goBack: { params: null; result: null };
  /** Hands a URL to the desktop's launcher; true when something took it. */
  launch: { params: { url: string }; result: boolean };
};
export type PageRequestName = keyof PageRequests;

export type PageMessage =
  | { [N in PageRequestName]: { type: 'request'; id: number; name: N; params: PageRequests[N]['params'] } }[PageRequestName]
  | { type: 'answer'; id: number; answer: unknown }
  /** The page's question router did not pass the app's answer on (see QuestionFallback); the host says so. */
  | { type: 'questionFallback'; fallback: QuestionFallback };

export type QuestionMessage = {
  [Q in WebViewQuestion]: { type: 'question'; id: number; question: Q; argument: QuestionArgument<Q> };
}[WebViewQuestion];

export type HostMessage =
  | { type: 'reply'; id: number; result?: unknown; error?: string }
  | QuestionMessage
  /** The page can no longer receive the answer to question `id` (its frame went away, its call ended): it is settled. */
  | { type: 'withdraw'; id: number }
  /** A navigation the host stopped, for the app to hand off; nothing is sent back. */
  | { type: 'handOff'; navigation: NavigationRequest }
  | { type: 'pageStarted'; url: string | undefined; byUser?: boolean }
  | { type: 'loadFinished'; url: string | undefined }
  | { type: 'loadError'; request: UrlRequest; error: LoadError }
  /** The view's renderer died; the page decides whether to create the view again. */
  | { type: 'rendererGone'; crashed: boolean }
  | { type: 'back' };
