package app.vantel.webview

import android.content.Context
import android.os.Handler
import android.webkit.GeolocationPermissions
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.PermissionRequest
import android.webkit.PermissionRequest.RESOURCE_VIDEO_CAPTURE
import android.webkit.WebView
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import java.util.Locale

/**
 * What the module never does, whatever the page does: start another app but through the launcher, load an
 * address other than the initial request, or change the locale (an app-wide locale would also be the engine's,
 * its Accept-Language and navigator.language). The fakes offer no other way to set the app's locale
 * (LocaleManager, AppCompatDelegate, Resources.updateConfiguration): Kotlin using one would not compile here.
 */
class NeverDoesTest {
  private val location = GeolocationPermissions.Callback { _, _, _ -> }

  /** A page doing all it can: links of every kind in every frame, dialogs, permissions and a download, each answered. */
  private fun page(h: ViewHarness, engine: WebView) {
    val urls = listOf(
      "https://a.test/", "about:blank", "javascript:void(0)", "tel:+1", "mailto:a@b.test", "market://details?id=x",
      "intent://scan/#Intent;scheme=zxing;component=com.a/.Scan;S.browser_fallback_url=https%3A%2F%2Fb.test%2F;end",
      "INTENT:#Intent;action=android.intent.action.SEND;end", "file:///sdcard/x", "content://contacts/1", "blob:https://a.test/1",
    )
    for (url in urls) {
      for (frame in listOf(request(url, gesture = true), request(url, mainFrame = false), request(url, redirect = true))) {
        engine.webViewClient.shouldOverrideUrlLoading(engine, frame)
      }
    }
    engine.downloads!!.onDownloadStart("https://a.test/f.pdf", "UA", "attachment", "application/pdf", 10)
    val chrome = engine.webChromeClient
    chrome.onJsAlert(engine, "https://a.test/", "a", JsResult())
    chrome.onJsConfirm(engine, "https://a.test/", "c", JsResult())
    chrome.onJsPrompt(engine, "https://a.test/", "p", "intent://x#Intent;end", JsPromptResult())
    chrome.onPermissionRequest(PermissionRequest("https://a.test/", RESOURCE_VIDEO_CAPTURE))
    chrome.onGeolocationPermissionsShowPrompt("https://a.test/", location)
    for (question in h.questions()) {
      h.answer(question.id, mapOf("allow" to true, "text" to "tel:+2", "resources" to listOf(RESOURCE_VIDEO_CAPTURE), "retain" to true))
    }
  }

  /** The module's whole life: the page on the first engine and on the one restarted after its renderer died, the app going away and back, destroy. */
  private fun session(h: ViewHarness) {
    h.definition.fire("OnCreate")
    Handler.runPosted()
    val first = h.create()
    page(h, first)
    h.definition.fire("OnActivityEntersBackground")
    h.definition.fire("OnActivityEntersForeground")
    first.killRenderer(true)
    h.call("restart")
    assertEquals("the session covers a restarted engine", 2, WebView.created.size)
    page(h, h.engine)
    h.viewDefinition.destroy(h.view)
  }

  @Test fun `no app is started but by the launcher`() {
    val h = ViewHarness()
    session(h)
    val contexts = listOf(h.activity!!, h.appContext.reactContext as Context, h.view.context)
    assertEquals(listOf(0, 0, 0), contexts.map { it.started.size })
    assertEquals(0, h.activity!!.startedForResult.size)
    // The launcher itself starts from the same activity, so the records above would show a start.
    h.definition.call("launchUrl", TestData.launchRequest("tel:+1"))
    assertEquals(1, h.activity!!.started.size)
  }

  @Test fun `each engine loads the initial request once, after both its clients are set, and nothing else`() {
    val h = ViewHarness()
    session(h)
    for (engine in WebView.created) {
      assertEquals(listOf("loadUrl:https://vantel.app/"), engine.log.filter { it.startsWith("loadUrl") })
      val load = engine.log.indexOf("loadUrl:https://vantel.app/")
      val clients = listOf("setWebViewClient", "setWebChromeClient").map(engine.log::indexOf)
      assertTrue("clients at $clients, the load at $load: ${engine.log}", clients.all { it in 0 until load })
    }
  }

  @Test fun `the locale is never changed`() {
    val before = Locale.getDefault()
    val own = Locale.forLanguageTag("de-CH")
    try {
      Locale.setDefault(own)
      session(ViewHarness())
      assertEquals(own, Locale.getDefault())
    } finally {
      Locale.setDefault(before)
    }
  }
}
