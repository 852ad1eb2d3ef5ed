// What the Android launcher is asked to do with a URL, and what its answer means. The Kotlin side
// (UrlLauncher.kt) builds the intent, applies exactly this, and reports one of the outcomes below.
import { schemeAsWritten } from './schemes';

/**
 * Schemes the launcher never starts an app for, whether the URL names them itself or an intent: URL's data
 * does: a page must not hand this device's files, or another app's content, to an app of its choosing.
 */
export const refusedLaunchSchemes: readonly string[] = Object.freeze(['file', 'content']);

export type AndroidLaunchRequest = {
  url: string;
  /**
   * Read the URL as an intent: URL, as a browser does (Intent.parseUri with URI_INTENT_SCHEME); otherwise the
   * intent is ACTION_VIEW of the URL itself. Either way the intent is then made safe the same way:
   * ACTION_VIEW, CATEGORY_BROWSABLE, no component, no selector, FLAG_ACTIVITY_NEW_TASK and no other flag.
   */
  intentSyntax: boolean;
  /** The intent's data may not have one of these schemes (lower case). */
  refusedDataSchemes: string[];
};

/** What the Kotlin launcher reports. */
export type LaunchOutcome =
  /** Another app was started. */
  | 'launched'
  /** No app takes the intent. */
  | 'noApp'
  /** The intent's data scheme is refused, or the system did not allow the start. */
  | 'refused'
  /** The intent: URL does not parse. */
  | 'unreadable';

/** The launch to ask of the Kotlin side, or undefined when a URL without a scheme names nothing to open. */
export function toAndroidLaunchRequest(url: string): AndroidLaunchRequest | undefined {
  const scheme = schemeAsWritten(url);
  if (scheme === '') return undefined;
  const intentSyntax = scheme === 'intent';
  return {
    // Intent.parseUri knows the intent: form only under its lower-case name.
    url: intentSyntax ? `intent:${url.slice(url.indexOf(':') + 1)}` : url,
    intentSyntax,
    refusedDataSchemes: [...refusedLaunchSchemes],
  };
}

/** The launcher's answer to the app: true when another app was started. */
export function isLaunched(outcome: unknown): boolean {
  return outcome === 'launched';
}
