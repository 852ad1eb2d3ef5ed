// Which navigations the view follows at once: those whose scheme is on the app's in-view list. A URL's scheme
// is read as RFC 3986 reads it: the text before the first ":" that has no "/", "?" or "#" before it (Appendix B's
// split), when it follows the scheme rule ALPHA *( ALPHA / DIGIT / "+" / "-" / "." ). The Kotlin view applies
// the list with this same rule; the desktop host's frame script reads a link's href through the engine's URL
// parser first, and scheme_cases.json marks the URLs where that answers otherwise.

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The URL's scheme in lower case, or "" when it has none. */
export function schemeOf(url: string): string {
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
