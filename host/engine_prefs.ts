// Settings that Chromium keeps only as profile preferences, with no protocol command of their own: the default
// text encoding and the minimum font sizes. Chromium's own settings page can change them while the browser
// runs (chrome.settingsPrivate), and open pages take the new values at once; a background tab does that (a
// hidden target crashes the browser when it opens that page).
import fs from 'node:fs';
import path from 'node:path';

import type { WebViewSettings } from '../modules/web-view/protocol';
import type { Connection } from './cdp';
import type { Browser } from './chromium';
import { pageFunction, setPreferences } from './page';

/** Values Chromium refused in a profile, kept beside it: the same value is refused each time, so it is not tried again. */
const refusedFile = (userDataDir: string) => path.join(userDataDir, 'vantel-refused-preferences.json');

export function refusedPreferences(userDataDir: string): Record<string, string | number> {
  try {
    return JSON.parse(fs.readFileSync(refusedFile(userDataDir), 'utf8')) as Record<string, string | number>;
  } catch {
    return {};
  }
}

export function rememberRefused(userDataDir: string, refused: Record<string, string | number>): void {
  fs.writeFileSync(refusedFile(userDataDir), JSON.stringify({ ...refusedPreferences(userDataDir), ...refused }));
}

/** The preferences the record asks for, by Chromium's preference name; absent rows are left alone. */
export function enginePreferences(s: WebViewSettings): Record<string, string | number> {
  const prefs: Record<string, string | number> = {};
  if (s.defaultTextEncodingName !== undefined) prefs['intl.charset_default'] = s.defaultTextEncodingName;
  if (s.minimumFontSize !== undefined) prefs['webkit.webprefs.minimum_font_size'] = s.minimumFontSize;
  if (s.minimumLogicalFontSize !== undefined) prefs['webkit.webprefs.minimum_logical_font_size'] = s.minimumLogicalFontSize;
  return prefs;
}

/** The preferences whose wanted value differs from the one the browser holds (or has been asked for). */
export function preferencesToSet(
  wanted: Record<string, string | number>,
  held: ReadonlyMap<string, unknown>,
): Record<string, string | number> {
  return Object.fromEntries(Object.entries(wanted).filter(([name, value]) => held.get(name) !== value));
}

/** Chromium's own values of these preferences (its WebPreferences defaults), which stand when one is refused. */
const engineDefaults: Record<string, string | number> = {
  'webkit.webprefs.minimum_font_size': 0,
  'webkit.webprefs.minimum_logical_font_size': 6,
};
const hardMinimum = 'webkit.webprefs.minimum_font_size';
const logicalMinimum = 'webkit.webprefs.minimum_logical_font_size';

/**
 * What the refused preferences mean for the pages, one phrase each, leaving out those that change nothing.
 * `refusedBefore` were refused at an earlier start: they are not in effect either. The engine applies the hard
 * minimum font size first and the logical one (for text sized by keyword or percentage) only to what is still
 * smaller, so a logical minimum at or below the hard one has no effect, and refusing it loses nothing.
 */
export function refusalEffects(
  wanted: Record<string, string | number>,
  refused: readonly string[],
  refusedBefore: readonly string[] = [],
): string[] {
  const inEffect = (name: string) => ([...refused, ...refusedBefore].includes(name) ? engineDefaults[name] : wanted[name]);
  return refused.flatMap((name) => {
    const own = engineDefaults[name];
    if (name === logicalMinimum) {
      const hard = Number(inEffect(hardMinimum) ?? 0);
      const asked = Math.max(hard, Number(wanted[name]));
      const applied = Math.max(hard, Number(own));
      if (asked === applied) return [];
      return [`text sized by keyword or percentage is kept at ${applied} px or more here, at ${asked} px or more on the phone`];
    }
    if (name === hardMinimum)
      return [`text is ${own ? `kept at ${own} px or more` : 'drawn at any size the page gives'} here, at ${wanted[name]} px or more on the phone`];
    return [`${name} is ${own === undefined ? "the engine's default" : own} here, ${wanted[name]} on the phone`];
  });
}

/** Sets the preferences; returns the names Chromium refused. */
export async function applyEnginePreferences(connection: Connection, prefs: Record<string, string | number>): Promise<string[]> {
  const names = Object.keys(prefs);
  if (!names.length) return [];
  const root = connection.browser;
  const { targetId } = await root.send('Target.createTarget', { url: 'about:blank', background: true });
  try {
    const settings = await connection.attach(targetId);
    await settings.send('Page.enable');
    const loaded = settings.once('Page.loadEventFired');
    await settings.send('Page.navigate', { url: 'chrome://settings/fonts' });
    await loaded;
    const { result, exceptionDetails } = await settings.send('Runtime.evaluate', {
      awaitPromise: true,
      returnByValue: true,
      expression: pageFunction(setPreferences, { prefs }),
    });
    if (exceptionDetails) return names;
    return result.value as Awaited<ReturnType<typeof setPreferences>>;
  } finally {
    await root.send('Target.closeTarget', { targetId }).catch(() => undefined);
  }
}

/**
 * Sets the view's profile preferences before its first document: they apply to the whole profile. Setting them
 * opens Chromium's settings page, which costs about a second, so only values this browser does not hold yet are
 * set (a refused one is not tried again either: Chromium refuses the same one each time).
 */
export async function applyProfilePreferences(
  browser: Pick<Browser, 'connection' | 'preferences' | 'userDataDir'>,
  settings: WebViewSettings,
  warn: (line: string) => void,
  note: (line: string) => void,
): Promise<void> {
  const { connection, preferences, userDataDir } = browser;
  const pending = preferencesToSet(enginePreferences(settings), preferences);
  const refused = await applyEnginePreferences(connection, pending).catch((e) => {
    warn(`could not set the engine's profile preferences: ${String(e)}`);
    return [];
  });
  for (const [name, value] of Object.entries(pending)) preferences.set(name, value);
  if (!refused.length) return;
  const refusedBefore = Object.keys(refusedPreferences(userDataDir));
  rememberRefused(userDataDir, Object.fromEntries(refused.map((name) => [name, pending[name]])));
  // Said only when the pages see a difference: a refusal that changes nothing is no news to the user.
  const effects = refusalEffects(enginePreferences(settings), refused, refusedBefore);
  if (effects.length) note(`Chromium keeps its own value of a setting it refuses: ${effects.join('; ')} (said once for this profile)`);
}
