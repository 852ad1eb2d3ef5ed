package app.vantel.webview

import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.JsResult
import android.webkit.WebChromeClient
import android.webkit.WebView
import androidx.core.view.WindowInsetsControllerCompat
import org.junit.Assert.assertEquals
import org.junit.Test

/** Downloads, the renderer's death and the restart, the app going to the background and back, and teardown. */
class LifecycleTest {
  private val pausing = setOf("onPause", "pauseTimers", "onResume", "resumeTimers")

  @Test fun `a download is taken and dropped with no event, no app started and the page kept`() {
    val h = ViewHarness()
    val engine = h.create()
    engine.log.clear()
    val before = expo.modules.kotlin.viewevent.ViewEvents.sent.toList()
    engine.downloads!!.onDownloadStart("https://vantel.app/f.pdf", "UA", "attachment", "application/pdf", 10)
    assertEquals(before, expo.modules.kotlin.viewevent.ViewEvents.sent)
    assertEquals(emptyList<Any>(), h.activity!!.started)
    assertEquals(emptyList<String>(), engine.log)
    // Without download events the engine keeps its own handling (no listener).
    assertEquals(null, ViewHarness().create(mapOf("downloadEvents" to false)).downloads)
  }

  @Test fun `a dead renderer's engine is only removed and destroyed, its questions get their defaults, and the app hears of it`() {
    val h = ViewHarness()
    val engine = h.create()
    val confirm = JsResult()
    engine.webChromeClient.onJsConfirm(engine, null, "c", confirm)
    engine.log.clear()
    assertEquals(true, engine.killRenderer(false))
    assertEquals("cancel", confirm.ended)
    assertEquals(listOf("removed", "destroy"), engine.log)
    assertEquals(listOf(mapOf("crashed" to false)), h.sent("onRendererGone"))
    // The dead engine's late question gets its default at once and reaches nobody.
    val late = JsResult()
    engine.chrome().onJsConfirm(engine, null, "late", late)
    assertEquals("cancel", late.ended)
    assertEquals(1, h.questions().size)
    // Without an engine there is no history and nothing to go back in.
    assertEquals(false, h.call("canGoBack"))
    h.call("goBack")
  }

  @Test fun `restart makes one fresh engine on the initial request, paused when the app is in the background`() {
    val h = ViewHarness()
    val engine = h.create()
    h.call("restart")
    assertEquals("a live engine is not replaced", 1, WebView.created.size)
    engine.killRenderer(true)
    h.definition.fire("OnActivityEntersBackground")
    h.call("restart")
    h.call("restart")
    assertEquals(2, WebView.created.size)
    val fresh = h.engine
    assertEquals(listOf("onPause", "pauseTimers", "loadUrl:https://vantel.app/"), fresh.log.filter { it in pausing || it.startsWith("loadUrl") })
    fresh.log.clear()
    h.definition.fire("OnActivityEntersForeground")
    assertEquals(listOf("resumeTimers", "onResume"), fresh.log)
  }

  @Test fun `the engine pauses with the app and resumes with it, once each, and cookies are written on the way out`() {
    val h = ViewHarness()
    val engine = h.create()
    engine.log.clear()
    CookieManager.getInstance().log.clear()
    h.definition.fire("OnActivityEntersBackground")
    h.definition.fire("OnActivityEntersBackground")
    assertEquals(listOf("onPause", "pauseTimers"), engine.log)
    assertEquals(listOf("flush", "flush"), CookieManager.getInstance().log)
    engine.log.clear()
    h.definition.fire("OnActivityEntersForeground")
    h.definition.fire("OnActivityEntersForeground")
    assertEquals(listOf("resumeTimers", "onResume"), engine.log)
  }

  @Test fun `a view made while the app is in the background starts paused`() {
    val h = ViewHarness()
    h.definition.fire("OnActivityEntersBackground")
    val engine = h.create()
    assertEquals(listOf("resumeTimers", "onPause", "pauseTimers"), engine.log.filter { it in pausing })
  }

  @Test fun `an engine that may play in the background is never paused`() {
    val h = ViewHarness()
    val engine = h.create(mapOf("pausesWithActivity" to false))
    engine.log.clear()
    h.definition.fire("OnActivityEntersBackground")
    h.definition.fire("OnActivityEntersForeground")
    assertEquals(emptyList<String>(), engine.log)
  }

  @Test fun `destroy ends every open question and the full-screen video before the engine goes, and nothing reaches it after`() {
    val h = ViewHarness()
    val engine = h.create()
    val alert = JsResult()
    engine.webChromeClient.onJsAlert(engine, null, "a", alert)
    val video = View(h.activity)
    var hidden = 0
    engine.webChromeClient.onShowCustomView(video) { hidden++ }
    val decor = h.activity!!.window.decorView as ViewGroup
    assertEquals(listOf(video), decor.children)
    assertEquals(listOf("behavior:${WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE}", "hide:7"), WindowInsetsControllerCompat.log)
    engine.log.clear()
    h.viewDefinition.destroy(h.view)
    assertEquals("confirm", alert.ended)
    assertEquals(1, hidden)
    assertEquals(emptyList<View>(), decor.children)
    assertEquals("show:7", WindowInsetsControllerCompat.log.last())
    assertEquals(listOf("stopLoading", "removed", "destroy"), engine.log)
    // Calls after destroy reach nothing (the fake throws on any call into a destroyed engine).
    h.questions().forEach { h.answer(it.id, mapOf("allow" to true)) }
    assertEquals(false, h.call("canGoBack"))
    h.call("goBack")
    h.call("restart")
    h.definition.fire("OnActivityEntersBackground")
    h.definition.fire("OnActivityEntersForeground")
    h.viewDefinition.destroy(h.view)
    assertEquals(1, WebView.created.size)
  }

  @Test fun `full-screen video comes and goes, and a second one is refused`() {
    val h = ViewHarness()
    val engine = h.create()
    val decor = h.activity!!.window.decorView as ViewGroup
    val video = View(h.activity)
    engine.webChromeClient.onShowCustomView(video, WebChromeClient.CustomViewCallback { error("the first stays") })
    var refused = 0
    engine.webChromeClient.onShowCustomView(View(h.activity)) { refused++ }
    assertEquals(1, refused)
    assertEquals(listOf(video), decor.children)
    engine.webChromeClient.onHideCustomView()
    assertEquals(emptyList<View>(), decor.children)
    assertEquals("show:7", WindowInsetsControllerCompat.log.last())
  }

  @Test fun `the module loads the engine's provider early, on the main thread, not in its own call`() {
    val h = ViewHarness()
    h.definition.fire("OnCreate")
    assertEquals(1, android.os.Handler.posted.size)
    android.os.Handler.runPosted()
    assertEquals(0, WebView.created.size)
  }

  @Test fun `back steps back in the live engine's history`() {
    val h = ViewHarness()
    val engine = h.create()
    assertEquals(false, h.call("canGoBack"))
    engine.history = true
    assertEquals(true, h.call("canGoBack"))
    h.call("goBack")
    assertEquals("goBack", engine.log.last())
  }
}
