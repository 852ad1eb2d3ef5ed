// Which navigations stay in the web view; every other URL is handed to another app and the page stays put.
import type { NavigationDecision, NavigationRequest, WebViewHandle } from '../../modules/web-view';
import { launchUrl } from '../url_launcher';
import { engineScheme } from '../url_value';

export const inViewSchemes: readonly string[] = Object.freeze(['http', 'https', 'about', 'data', 'javascript']);

export async function answerNavigation(
  _view: WebViewHandle,
  navigation: NavigationRequest,
): Promise<NavigationDecision> {
  const raw = navigation.request.url;
  if (raw === undefined || raw === null) return 'allow';
  // The engine only navigates to what its parser took, so the scheme it read decides; whatever else the text
  // holds, it goes to the other app exactly as reported.
  if (inViewSchemes.includes(engineScheme(raw))) return 'allow';
  try {
    await launchUrl(raw);
  } catch {
    // No app took it, or the hand-off failed: the page stays where it is either way, and the user sees nothing.
  }
  return 'cancel';
}
