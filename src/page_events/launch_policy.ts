// When a navigation to another app's scheme may actually start that app. Browsers hand a frame's URL to another
// app only after a user action in it, and a page cannot keep launching apps by setting its location in a loop.
import type { NavigationRequest } from '../../modules/web-view';
import { launchUrl } from '../url_launcher';

/**
 * The view's launches, one document at a time:
 * - a sub-frame's navigation launches only with a user gesture; the main frame's always do (redirects carry no
 *   gesture, and sign-in flows rely on them);
 * - while one launch of the current document is under way, its further ones are dropped.
 * A dropped launch does nothing at all: the navigation is cancelled all the same, and the page stays.
 */
export class LaunchPolicy {
  private page = 0;
  private readonly launching = new Set<number>();

  constructor(private readonly open: (url: string) => Promise<unknown> = launchUrl) {}

  /** The view committed a new document: the old one's launch under way no longer holds the new one back. */
  pageStarted(): void {
    this.page += 1;
  }

  /** Hands `url` to another app if the navigation may launch one; settles once that is done, and never rejects. */
  async launch(navigation: NavigationRequest, url: string): Promise<void> {
    if (!navigation.isMainFrame && !navigation.hasGesture) return;
    const page = this.page;
    if (this.launching.has(page)) return;
    this.launching.add(page);
    try {
      await this.open(url);
    } catch {
      // No app took it, or the hand-off failed: the page stays where it is either way, and the user sees nothing.
    } finally {
      this.launching.delete(page);
    }
  }
}
