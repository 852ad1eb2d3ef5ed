package app.vantel.webview

/**
 * The app's in-view scheme list, applied: a navigation whose scheme is on it goes ahead as the engine's own.
 * The scheme is read as TypeScript reads it (schemes.ts): the text before the first ':' when it follows RFC
 * 3986's scheme rule, in lower case; the list holds lower-case names only.
 */
internal class InViewSchemes(schemes: List<String>) {
  private val schemes = schemes.toSet()

  operator fun contains(url: String): Boolean = schemeOf(url)?.let { it in schemes } ?: false

  private fun schemeOf(url: String): String? {
    val colon = url.indexOf(':')
    if (colon < 1) return null
    val scheme = url.substring(0, colon)
    if (!scheme[0].isAsciiLetter() || !scheme.all { it.isAsciiLetter() || it in '0'..'9' || it == '+' || it == '-' || it == '.' }) return null
    // Only ASCII is left, so this is the ASCII lower case of RFC 3986, whatever the locale.
    return scheme.lowercase()
  }

  private fun Char.isAsciiLetter() = this in 'a'..'z' || this in 'A'..'Z'
}
