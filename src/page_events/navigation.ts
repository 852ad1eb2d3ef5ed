// Which navigations stay in the web view; every other URL is handed to another app and the page stays put.
import { staysInView, type NavigationRequest, type WebViewHandle } from '../../modules/web-view';
import { inViewSchemes } from '../web_view_config';
import { LaunchPolicy } from './launch_policy';

// The one list: the view is given it with its settings and follows these schemes without asking.
export { inViewSchemes };

/**
 * A navigation the view stopped goes to the launcher; the page stays where it was. `launches` is the screen's,
 * shared by all of the view's hand-offs; without it, a hand-off shares nothing with any other (the gesture rule
 * still holds). Settles once the launch is done, and never rejects.
 *
 * The scheme is read by the view's own rule (the module's `staysInView`): the view follows the in-view schemes
 * itself and hands off only the others, so a URL on the list (none comes) is not the app's to launch.
 */
export async function answerNavigation(
  _view: WebViewHandle,
  navigation: NavigationRequest,
  launches: LaunchPolicy = new LaunchPolicy(),
): Promise<void> {
  const raw = navigation.request.url;
  // A stopped navigation always has its address; one without (a bad report) has nothing to launch.
  if (typeof raw !== 'string') return;
  // The engine reports only URLs its parser took, written out again, so the text before the first ":" is the
  // scheme it navigates to; whatever else the text holds, it goes to the other app exactly as reported.
  if (staysInView(raw, inViewSchemes)) return;
  await launches.launch(navigation, raw);
}
