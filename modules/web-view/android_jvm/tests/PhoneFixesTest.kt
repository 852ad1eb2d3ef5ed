package app.vantel.webview

import android.content.Context
import android.view.View
import android.view.ViewGroup
import android.webkit.GeolocationPermissions
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.PermissionRequest
import android.webkit.WebChromeClient
import android.webkit.WebView
import androidx.core.graphics.Insets
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Test

/**
 * What a phone user meets first: leaving a page, the back action over full-screen video, the keyboard over the
 * page's field, and a renderer that dies with questions open.
 */
class PhoneFixesTest {
  private val h = ViewHarness()

  private fun chrome(engine: WebView = h.engine): WebChromeClient = engine.chrome()!!

  /** Ends the page's full screen as the engine does once told: it calls onHideCustomView, then counts. */
  private inner class VideoCallback(private val engine: WebView) : WebChromeClient.CustomViewCallback {
    var hidden = 0

    override fun onCustomViewHidden() {
      hidden++
      chrome(engine).onHideCustomView()
    }
  }

  private fun decor() = h.activity!!.window.decorView as ViewGroup

  @Test
  fun `a page asking to be kept when it is left leaves at once, and the app is asked nothing`() {
    h.create()
    val result = JsResult()
    val handled = chrome().onJsBeforeUnload(h.engine, "https://vantel.app/form", "Leave?", result)
    // true: the engine shows no dialog of its own; the result says "leave".
    assertTrue(handled)
    assertEquals("confirm", result.ended)
    assertEquals(emptyList<Any?>(), h.questions())
  }

  @Test
  fun `the back action during full-screen video leaves full screen first, and only the next one steps back`() {
    val engine = h.create()
    engine.history = true
    val video = View(Context())
    val callback = VideoCallback(engine)
    chrome().onShowCustomView(video, callback)
    assertSame(decor(), video.parent)

    assertEquals(true, h.call("canGoBack"))
    h.call("goBack")
    assertEquals(1, callback.hidden)
    assertNull(video.parent)
    assertEquals("show:${WindowInsetsCompat.Type.systemBars()}", WindowInsetsControllerCompat.log.last())
    assertFalse("the history did not move", "goBack" in engine.log)

    assertEquals(true, h.call("canGoBack"))
    h.call("goBack")
    assertEquals(1, callback.hidden)
    assertEquals(1, engine.log.count { it == "goBack" })
  }

  @Test
  fun `full-screen video over a page without history still takes one back action, and then back answers false`() {
    val engine = h.create()
    val callback = VideoCallback(engine)
    chrome().onShowCustomView(View(Context()), callback)
    assertEquals(true, h.call("canGoBack"))
    h.call("goBack")
    assertEquals(1, callback.hidden)
    assertEquals(false, h.call("canGoBack"))
  }

  @Test
  fun `video the page itself took out of full screen leaves the back action to the history`() {
    val engine = h.create()
    engine.history = true
    val callback = VideoCallback(engine)
    chrome().onShowCustomView(View(Context()), callback)
    chrome().onHideCustomView()
    h.call("goBack")
    assertEquals("the engine is not told again", 0, callback.hidden)
    assertEquals(1, engine.log.count { it == "goBack" })
  }

  /** A window of 2000 px with a 100 px navigation bar; the view laid out from `top` to `bottom` in it. */
  private fun placed(top: Int, bottom: Int): VantelWebView {
    h.create()
    decor().layoutHeight = 2000
    decor().addView(h.view, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    h.view.layoutTop = top
    h.view.layoutHeight = bottom - top
    return h.view
  }

  private fun insets(keyboard: Int) = WindowInsetsCompat()
    .with(WindowInsetsCompat.Type.systemBars(), Insets.of(0, 80, 0, 100))
    .with(WindowInsetsCompat.Type.ime(), Insets.of(0, 0, 0, keyboard))

  @Test
  fun `the engine is kept clear of the keyboard by as much as the keyboard covers of the view`() {
    // (view's top, view's bottom, the keyboard's inset from the window's bottom, the padding expected)
    val cases = listOf(
      listOf(80, 1900, 0, 0), // no keyboard
      listOf(80, 1900, 100, 0), // an inset no taller than the navigation bar the view already keeps clear of
      listOf(80, 1900, 900, 800), // the view ends above the navigation bar: the keyboard covers 800 of it
      listOf(0, 2000, 900, 900), // a view down to the window's edge
      listOf(80, 1000, 900, 0), // a view that ends above the keyboard
    )
    for ((top, bottom, keyboard, padding) in cases) {
      val view = placed(top, bottom)
      val given = insets(keyboard)
      assertSame("the insets go on to the engine unchanged", given, ViewCompat.dispatch(view, given))
      assertEquals("padding for $top..$bottom, keyboard $keyboard", padding, view.paddingBottom)
      assertEquals(0, view.paddingTop)
      // Each change is laid out at once; none, none.
      assertEquals(if (padding == 0) emptyList() else listOf(padding), view.layouts)
      decor().removeView(view)
    }
  }

  @Test
  fun `the padding follows the keyboard as it opens, changes and closes`() {
    val view = placed(80, 1900)
    val steps = listOf(900 to 800, 1000 to 900, 0 to 0)
    for ((keyboard, padding) in steps) {
      ViewCompat.dispatch(view, insets(keyboard))
      assertEquals(padding, view.paddingBottom)
    }
    assertEquals(listOf(800, 900, 0), view.layouts)
  }

  @Test
  fun `a dead renderer's questions each get the safe default, the page is dropped, and JavaScript is told after`() {
    val engine = h.create()
    val alert = JsResult()
    val confirm = JsResult()
    val prompt = JsPromptResult()
    val resources = PermissionRequest("https://vantel.app/", PermissionRequest.RESOURCE_VIDEO_CAPTURE)
    // Each release notes how many deaths JavaScript had heard of by then.
    val located = mutableListOf<String>()
    chrome().onJsAlert(engine, "https://vantel.app/", "a", alert)
    chrome().onJsConfirm(engine, "https://vantel.app/", "c", confirm)
    chrome().onJsPrompt(engine, "https://vantel.app/", "p", "d", prompt)
    chrome().onPermissionRequest(resources)
    chrome().onGeolocationPermissionsShowPrompt("https://vantel.app/", GeolocationPermissions.Callback { o, allow, retain -> located += "$o $allow $retain, told ${h.events("onRendererGone").size}" })
    val video = VideoCallback(engine)
    chrome().onShowCustomView(View(Context()), video)
    val ids = h.questions().map { it.id }
    assertEquals(5, ids.size)

    assertTrue("the app survives the renderer", engine.killRenderer(true))
    assertEquals(listOf("confirm", "cancel", "cancel", "deny"), listOf(alert.ended, confirm.ended, prompt.ended, resources.ended))
    // Released before JavaScript hears of the death, so nothing is left for the dead page's answers to reach.
    assertEquals(listOf("https://vantel.app/ false false, told 0"), located)
    // The dead engine's full-screen callback is not called; its video's view is gone from the window.
    assertEquals(0, video.hidden)
    assertEquals(emptyList<View>(), decor().children)
    assertEquals(listOf(true), h.events("onRendererGone").map { (it as RendererGoneEvent).crashed })
    // Only removed and destroyed; nothing else reaches a WebView whose renderer is gone.
    assertEquals(listOf("removed", "destroy"), engine.log.takeLast(2))
    assertFalse(engine.log.contains("stopLoading"))

    // Answers that come later go nowhere (a second end would throw in the fakes).
    for (id in ids) h.answer(id, mapOf("allow" to true, "text" to "late", "resources" to listOf(PermissionRequest.RESOURCE_VIDEO_CAPTURE), "retain" to true))
    assertEquals(1, located.size)
    assertEquals(false, h.call("canGoBack"))
  }

  @Test
  fun `a renderer that dies after the restart limit leaves the view able to start again when TypeScript asks`() {
    h.create()
    h.engine.killRenderer(false)
    assertEquals(false, (h.events("onRendererGone").last() as RendererGoneEvent).crashed)
    val dead = h.engine
    // TypeScript declined (too many deaths): nothing happens until it asks, which it does later.
    h.call("restart")
    val fresh = h.engine
    assertTrue(fresh !== dead)
    assertEquals("loadUrl:https://vantel.app/", fresh.log.last())
    // A second ask while an engine lives does nothing.
    h.call("restart")
    assertSame(fresh, h.engine)
  }
}
