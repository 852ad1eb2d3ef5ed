// Which navigations the view follows at once: those whose scheme is on the app's in-view list. This is the one
// rule every reader applies (the Kotlin view, the desktop host and its frame script, the app's navigation answer),
// and scheme_cases.json holds them all to the same answers. Its input is the URL as the engine reports a
// navigation: text the engine's own URL parser took and wrote out again, whose scheme is ASCII and ends at the
// first ":". A URL's scheme is read as RFC 3986 reads it: the text before the first ":" that has no "/", "?" or
// "#" before it (Appendix B's split), when it follows the scheme rule ALPHA *( ALPHA / DIGIT / "+" / "-" / "." ).

/** The scheme rule as a pattern's source, for the page scripts that apply it where the engine runs. */
export const schemePattern = '^([A-Za-z][A-Za-z0-9+.-]*):';

const SCHEME = new RegExp(schemePattern);

/** What the engine's parser drops before it reads a scheme: leading C0 controls and spaces. */
const LEADING = /^[\u0000-\u0020]+/;
/** ...and any tab or newline, wherever it is. */
const TAB_OR_NEWLINE = /[\t\n\r]/g;

/**
 * The URL's scheme in lower case, or "" when it has none. Like the engine's parser, it reads past leading C0
 * controls and spaces and skips tabs and newlines (text the engine reports never has them; a page's href may).
 */
export function schemeOf(url: string): string {
  const text = url.replace(LEADING, '');
  const colon = text.indexOf(':');
  return colon < 0 ? '' : (SCHEME.exec(text.slice(0, colon + 1).replace(TAB_OR_NEWLINE, ''))?.[1].toLowerCase() ?? '');
}

/**
 * The scheme of a URL handed to another program, which reads it as written: only when the text begins with it
 * (no leading controls or spaces, no tab or newline in it), in lower case; "" otherwise, and such text names
 * nothing to open.
 */
export function schemeAsWritten(url: string): string {
  return SCHEME.exec(url)?.[1].toLowerCase() ?? '';
}

const SCHEME_NAME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

/**
 * The in-view list as the view applies it: lower-case scheme names, each once. A name that is no scheme (such
 * as "https:" or "") is a mistake in the configuration and throws, rather than silently letting nothing through.
 */
export function inViewSchemeList(schemes: readonly string[] | undefined): string[] {
  const list: string[] = [];
  for (const scheme of schemes ?? []) {
    if (!SCHEME_NAME.test(scheme)) throw new Error(`inViewSchemes: ${JSON.stringify(scheme)} is not a scheme name`);
    const name = scheme.toLowerCase();
    if (!list.includes(name)) list.push(name);
  }
  return list;
}

/** Whether the view follows a navigation to `url` at once, without asking the app. */
export function staysInView(url: string, inViewSchemes: readonly string[]): boolean {
  const scheme = schemeOf(url);
  return scheme !== '' && inViewSchemes.includes(scheme);
}
