package app.vantel.webview

import org.junit.Assert.assertEquals
import org.junit.Test

/** The scheme table (scheme_cases.json), read by the Kotlin rule alone and through the view's client. */
@Suppress("UNCHECKED_CAST")
class SchemeTableTest {
  private val list = TestData.schemeCases["inViewSchemes"] as List<String>
  private val cases = (TestData.schemeCases["cases"] as List<Map<String, Any?>>).map { it["url"] as String to it["inView"] as Boolean }

  @Test fun `InViewSchemes answers each URL of the table as the table says`() {
    val rule = InViewSchemes(list)
    assertEquals(cases, cases.map { (url) -> url to (url in rule) })
  }

  @Test fun `the view's client follows the table's in-view URLs and hands the rest off, the app's list being the table's`() {
    val h = ViewHarness()
    val engine = h.create()
    assertEquals(list, h.view.engineSettings!!.inViewSchemes)
    assertEquals(cases, cases.map { (url) -> url to !engine.webViewClient.shouldOverrideUrlLoading(engine, request(url)) })
    assertEquals(cases.filter { !it.second }.map { it.first }, h.handOffs().map { it.url })
  }
}
