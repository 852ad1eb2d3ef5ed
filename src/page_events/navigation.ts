// Which navigations stay in the web view; every other URL is handed to another app and the page stays put.
import { staysInView, type NavigationDecision, type NavigationRequest, type WebViewHandle } from '../../modules/web-view';
import { inViewSchemes } from '../web_view_config';
import { LaunchPolicy } from './launch_policy';

// The one list: the view is given it with its settings and follows these schemes without asking.
export { inViewSchemes };

/**
 * `launches` is the screen's, shared by all of the view's decisions; without it, a decision shares nothing with
 * any other (the gesture rule still holds).
 *
 * The scheme is read by the view's own rule (the module's `staysInView`), so the app allows exactly what the view
 * follows unasked and is asked only about what it answers cancel to: the view asks about a navigation once it
 * has stopped it, and cancel is the one answer it takes.
 */
export async function answerNavigation(
  _view: WebViewHandle,
  navigation: NavigationRequest,
  launches: LaunchPolicy = new LaunchPolicy(),
): Promise<NavigationDecision> {
  const raw = navigation.request.url;
  if (raw === undefined || raw === null) return 'allow';
  // The engine reports only URLs its parser took, written out again, so the text before the first ":" is the
  // scheme it navigates to; whatever else the text holds, it goes to the other app exactly as reported.
  if (staysInView(raw, inViewSchemes)) return 'allow';
  await launches.launch(navigation, raw);
  return 'cancel';
}
