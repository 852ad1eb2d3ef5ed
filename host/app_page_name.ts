// The app page's host name: a label under the start site's own host. Any subdomain shares its host's registrable
// domain, so the view's start site is same-site with the top-level page and gets its SameSite=Lax and Strict
// cookies, as on a phone (where the site is the top document); the page's origin is still another one, so the
// site cannot script the app.
import net from 'node:net';

export const appPageLabel = 'vantel-app';

/** The app page's name for `startUrl`; undefined for an IP-literal start host, which has no subdomains. */
export function appPageName(startUrl: string): string | undefined {
  const { hostname } = new URL(startUrl);
  if (net.isIP(hostname.replace(/^\[(.*)\]$/, '$1'))) return undefined;
  return `${appPageLabel}.${hostname}`;
}
