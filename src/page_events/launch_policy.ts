// When a navigation to another app's scheme may actually start that app. Browsers hand a frame's URL to another
// app only after a user action in it, and a page cannot keep launching apps by setting its location in a loop.
import type { NavigationRequest } from '../../modules/web-view';
import { launchUrl } from '../url_launcher';

/**
 * The view's launches, one document at a time:
 * - a sub-frame's navigation launches only with a user gesture; the main frame's may without one (redirects
 *   carry no gesture, sign-in flows rely on them, and a page may send the user on to an app as it loads);
 * - one user action starts one app at most: once the document has started an app, its next navigation without a
 *   gesture starts none (a redirect's excepted), however soon or late it comes; with a gesture, it may. The view
 *   gives a gesture to one navigation per user action, so the other navigations of that action (a page that
 *   navigates on mousedown and on click, a held key's repeats) start nothing;
 * - while one launch of the current document is under way, its further ones are dropped.
 * A dropped launch does nothing at all: the navigation is cancelled all the same, and the page stays. A launch
 * that no app took (the launcher said no, or failed) started nothing, and holds nothing back.
 */
export class LaunchPolicy {
  private page = 0;
  private readonly launching = new Set<number>();
  /** The document has started an app. */
  private launchedOnPage = false;

  constructor(private readonly open: (url: string) => Promise<unknown> = launchUrl) {}

  /** The view committed a new document: the old one's launches no longer hold the new one back. */
  pageStarted(): void {
    this.page += 1;
    this.launchedOnPage = false;
  }

  /** Hands `url` to another app if the navigation may launch one; settles once that is done, and never rejects. */
  async launch(navigation: NavigationRequest, url: string): Promise<void> {
    if (!navigation.isMainFrame && !navigation.hasGesture) return;
    if (this.launchedOnPage && !navigation.hasGesture && !navigation.isRedirect) return;
    const page = this.page;
    if (this.launching.has(page)) return;
    this.launching.add(page);
    try {
      if ((await this.open(url)) !== false && page === this.page) this.launchedOnPage = true;
    } catch {
      // No app took it, or the hand-off failed: the page stays where it is either way, and the user sees nothing.
    } finally {
      this.launching.delete(page);
    }
  }
}
