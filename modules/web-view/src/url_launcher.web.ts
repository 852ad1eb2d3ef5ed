// Web build: the desktop host owns the launcher (the system's opener, or a recording one under test), so the
// URL goes to it through the host bridge. Without a host there is nothing to open it with.
import { requestHost } from './web/app_bridge';

/** Nothing to look up: the host is the launcher. */
export function registerUrlLauncherPlatform(): void {}

/** Hands the URL to another application; true when the host's launcher took it. */
export function launchUrl(url: string): Promise<boolean> {
  return requestHost('launch', { url });
}
