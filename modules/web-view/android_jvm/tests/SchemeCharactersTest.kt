package app.vantel.webview

import org.junit.Assert.assertEquals
import org.junit.Test

/** Each character RFC 3986 lets a scheme hold after its first letter, and ones it does not. */
class SchemeCharactersTest {
  @Test fun `a scheme may hold digits, plus, minus and dot after its first letter, and nothing else`() {
    val rule = InViewSchemes(listOf("a0", "a9", "a+b", "a-b", "a.b", "a_b"))
    val cases = listOf("a0:x" to true, "A9:x" to true, "a+b:x" to true, "a-b:x" to true, "a.b:x" to true, "a_b:x" to false, "a/b:x" to false)
    assertEquals(cases, cases.map { (url) -> url to (url in rule) })
  }
}
