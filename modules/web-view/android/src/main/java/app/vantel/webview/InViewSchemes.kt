package app.vantel.webview

/**
 * The app's in-view scheme list, applied: a navigation whose scheme is on it goes ahead as the engine's own.
 * The scheme is read as TypeScript reads it (schemes.ts, the one rule; scheme_cases.json holds both to it): the
 * text before the first ':' when it follows RFC 3986's scheme rule, in lower case; the list holds lower-case names
 * only.
 */
internal class InViewSchemes(schemes: List<String>) {
  private val schemes = schemes.toSet()

  operator fun contains(url: String): Boolean = schemeOf(url)?.let { it in schemes } ?: false

  private fun schemeOf(url: String): String? {
    // Like the engine's parser: past leading C0 controls and spaces, and without tabs or newlines.
    val text = url.trimStart { it <= ' ' }
    val colon = text.indexOf(':')
    if (colon < 0) return null
    val scheme = text.substring(0, colon).filterNot { it == '\t' || it == '\n' || it == '\r' }
    if (scheme.isEmpty()) return null
    if (!scheme[0].isAsciiLetter() || !scheme.all { it.isAsciiLetter() || it in '0'..'9' || it == '+' || it == '-' || it == '.' }) return null
    // Only ASCII is left, so this is the ASCII lower case of RFC 3986, whatever the locale.
    return scheme.lowercase()
  }

  private fun Char.isAsciiLetter() = this in 'a'..'z' || this in 'A'..'Z'
}
