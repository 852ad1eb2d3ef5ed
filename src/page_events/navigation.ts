// Which navigations stay in the web view; every other URL is handed to another app and the page stays put.
import type { NavigationDecision, NavigationRequest, WebViewHandle } from '../../modules/web-view';
import { engineScheme } from '../url_value';
import { inViewSchemes } from '../web_view_config';
import { LaunchPolicy } from './launch_policy';

// The one list: the view is given it with its settings and follows these schemes without asking.
export { inViewSchemes };

/**
 * `launches` is the screen's, shared by all of the view's decisions; without it, a decision shares nothing with
 * any other (the gesture rule still holds).
 */
export async function answerNavigation(
  _view: WebViewHandle,
  navigation: NavigationRequest,
  launches: LaunchPolicy = new LaunchPolicy(),
): Promise<NavigationDecision> {
  const raw = navigation.request.url;
  if (raw === undefined || raw === null) return 'allow';
  // The engine only navigates to what its parser took, so the scheme it read decides; whatever else the text
  // holds, it goes to the other app exactly as reported.
  if (inViewSchemes.includes(engineScheme(raw))) return 'allow';
  await launches.launch(navigation, raw);
  return 'cancel';
}
