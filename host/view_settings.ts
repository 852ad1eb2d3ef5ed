// The settings record, as far as Chromium lets a controller apply it to one frame's documents. Everything
// else is either the desktop host's fixed set-up (flags and profile, see chromium.ts and modules/web-view/src/web_view.web.tsx) or
// not applicable here; host/README.md has the table.
import type { Protocol } from 'devtools-protocol';

import type { WebViewSettings } from '../modules/web-view/protocol';
import { ForceDark } from '../modules/web-view/protocol';
import type { Session } from './cdp';

/** The fonts of the record, in Chromium's terms; absent rows stay absent. */
export function fontSettings(s: WebViewSettings): { families: Protocol.Page.FontFamilies; sizes: Protocol.Page.FontSizes } {
  const families: Protocol.Page.FontFamilies = {};
  if (s.standardFontFamily !== undefined) families.standard = s.standardFontFamily;
  if (s.fixedFontFamily !== undefined) families.fixed = s.fixedFontFamily;
  if (s.serifFontFamily !== undefined) families.serif = s.serifFontFamily;
  if (s.sansSerifFontFamily !== undefined) families.sansSerif = s.sansSerifFontFamily;
  if (s.cursiveFontFamily !== undefined) families.cursive = s.cursiveFontFamily;
  if (s.fantasyFontFamily !== undefined) families.fantasy = s.fantasyFontFamily;
  const sizes: Protocol.Page.FontSizes = {};
  if (s.defaultFontSize !== undefined) sizes.standard = s.defaultFontSize;
  if (s.defaultFixedFontSize !== undefined) sizes.fixed = s.defaultFixedFontSize;
  return { families, sizes };
}

/** The user agent the record asks for, or undefined for the engine's own. */
export function userAgentFor(s: WebViewSettings, engineUserAgent: string): string | undefined {
  const base = s.userAgent ? s.userAgent : engineUserAgent;
  const suffix = s.applicationNameForUserAgent ? ` ${s.applicationNameForUserAgent}` : '';
  const wanted = base + suffix;
  return wanted === engineUserAgent ? undefined : wanted;
}

/**
 * Applies the record to one session of the view, before its documents run. Every command is sent at once (the
 * session runs them in order): a new frame's set-up waits for no round trip of its own.
 */
export async function applyViewSettings(session: Session, s: WebViewSettings, engineUserAgent: string): Promise<void> {
  const sent: Promise<unknown>[] = [];
  const { families, sizes } = fontSettings(s);
  // Chromium takes font families once per session: this is the only call.
  if (Object.keys(families).length) sent.push(session.send('Page.setFontFamilies', { fontFamilies: families }));
  if (Object.keys(sizes).length) sent.push(session.send('Page.setFontSizes', { fontSizes: sizes }));

  // Never darken the page by the engine: it is shown in its own colours.
  if (s.forceDark === ForceDark.on || s.algorithmicDarkeningAllowed === true) {
    sent.push(session.send('Emulation.setAutoDarkModeOverride', { enabled: true }));
  } else if (s.forceDark !== undefined || s.algorithmicDarkeningAllowed !== undefined) {
    sent.push(session.send('Emulation.setAutoDarkModeOverride', { enabled: false }));
  }

  if (s.javaScriptEnabled === false) sent.push(session.send('Emulation.setScriptExecutionDisabled', { value: true }));
  if (s.verticalScrollBarEnabled === false && s.horizontalScrollBarEnabled === false)
    sent.push(session.send('Emulation.setScrollbarsHidden', { hidden: true }));
  if (s.blockNetworkLoads === true)
    sent.push(session.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }));
  if (s.cacheEnabled === false || s.cacheMode === 2) sent.push(session.send('Network.setCacheDisabled', { cacheDisabled: true }));

  const userAgent = userAgentFor(s, engineUserAgent);
  if (userAgent) sent.push(session.send('Emulation.setUserAgentOverride', { userAgent }));
  await Promise.all(sent);
}
