package app.vantel.webview

import android.webkit.WebResourceError
import org.junit.Assert.assertEquals
import org.junit.Test

/** Each kind of navigation through the view's client, with the app's in-view list. */
class NavigationTest {
  @Suppress("UNCHECKED_CAST")
  private fun navigations(h: ViewHarness) = h.sent("onHandOff").map {
    (it as Map<String, Any?>).let { a -> listOf(a["url"], a["isMainFrame"], a["hasGesture"], a["isRedirect"]) }
  }

  @Test fun `the engine gets its settings and clients before its one load, and the app hears of it first`() {
    val h = ViewHarness()
    val engine = h.create()
    assertEquals(listOf("setDownloadListener", "setWebViewClient", "setWebChromeClient", "attached", "resumeTimers", "loadUrl:https://vantel.app/"), engine.log)
    assertEquals("onCreated", expo.modules.kotlin.viewevent.ViewEvents.sent.first().name)
    // Later updates of the props create nothing.
    h.viewDefinition.update(h.view, mapOf("initialRequest" to mapOf("url" to "https://other.test/")))
    assertEquals(1, android.webkit.WebView.created.size)
  }

  @Test fun `an initial request with headers is loaded with them`() {
    val h = ViewHarness()
    h.view = h.viewDefinition.create(android.content.Context(), h.appContext) as VantelWebView
    h.viewDefinition.update(h.view, mapOf("initialRequest" to mapOf("url" to "https://vantel.app/", "headers" to mapOf("X-A" to "1")), "engineSettings" to TestData.settings))
    android.os.Handler.runPosted()
    assertEquals("loadUrl:https://vantel.app/ {X-A=1}", h.engine.log.last())
  }

  @Test fun `in-view schemes go ahead as the engine's own, any other is cancelled in every frame and handed off once`() {
    val h = ViewHarness()
    val engine = h.create()
    val client = engine.webViewClient
    val cases = listOf(
      // in-view, main frame and sub-frame, with a gesture, as a redirect, in upper case
      request("https://a.test/x", gesture = true) to false,
      request("about:blank", mainFrame = false) to false,
      request("http://a.test/", redirect = true) to false,
      request("HTTPS://a.test/") to false,
      request("javascript:void(0)") to false,
      // foreign: main frame, sub-frame, a redirect, an intent: URL, a page-made blob
      request("tel:+1", gesture = true) to true,
      request("mailto:a@b.test", mainFrame = false) to true,
      request("market://details?id=x", redirect = true) to true,
      request("intent://x#Intent;component=a/.B;end") to true,
      request("blob:https://a.test/1") to true,
    )
    assertEquals(cases.map { it.first.url.toString() to it.second }, cases.map { it.first.url.toString() to client.shouldOverrideUrlLoading(engine, it.first) })
    assertEquals(
      listOf(
        listOf("tel:+1", true, true, false),
        listOf("mailto:a@b.test", false, false, false),
        listOf("market://details?id=x", true, false, true),
        listOf("intent://x#Intent;component=a/.B;end", true, false, false),
        listOf("blob:https://a.test/1", true, false, false),
      ),
      navigations(h),
    )
    // Nothing is held for a navigation: the app is asked no question about one.
    assertEquals(emptyList<Any>(), h.questions())
    assertEquals("loadUrl:https://vantel.app/", engine.log.last())
  }

  @Test fun `with navigation decisions off the engine follows everything itself and asks nothing`() {
    val h = ViewHarness()
    val engine = h.create(mapOf("navigationDecisions" to false))
    for (url in listOf("tel:+1", "https://a.test/", "intent://x#Intent;end")) {
      assertEquals(url, false, engine.webViewClient.shouldOverrideUrlLoading(engine, request(url)))
    }
    assertEquals(emptyList<Any>(), h.questions())
    assertEquals(emptyList<Any>(), h.handOffs())
  }

  @Test fun `page events of the live engine reach the app, a dropped engine's do not`() {
    val h = ViewHarness()
    val engine = h.create()
    val client = engine.webViewClient
    client.onPageStarted(engine, "https://vantel.app/", null)
    client.onPageFinished(engine, "https://vantel.app/")
    client.onReceivedError(engine, request("https://vantel.app/x"), WebResourceError(-2, "net::ERR_NAME_NOT_RESOLVED"))
    assertEquals(listOf(mapOf("url" to "https://vantel.app/")), h.sent("onPageStarted"))
    assertEquals(listOf(mapOf("url" to "https://vantel.app/")), h.sent("onLoadFinished"))
    assertEquals(listOf(mapOf("url" to "https://vantel.app/x", "code" to -2, "description" to "net::ERR_NAME_NOT_RESOLVED")), h.sent("onLoadError"))
    engine.killRenderer(true)
    val before = expo.modules.kotlin.viewevent.ViewEvents.sent.size
    client.onPageStarted(engine, "https://late.test/", null)
    client.onPageFinished(engine, "https://late.test/")
    client.onReceivedError(engine, request("https://late.test/"), WebResourceError(-2, "x"))
    assertEquals(true, client.shouldOverrideUrlLoading(engine, request("tel:+2")))
    assertEquals(before, expo.modules.kotlin.viewevent.ViewEvents.sent.size)
  }
}
