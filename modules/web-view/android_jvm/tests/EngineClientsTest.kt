package app.vantel.webview

import android.content.Context
import android.graphics.Color
import android.view.View
import android.view.ViewGroup
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.WebView
import androidx.core.graphics.Insets
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import org.junit.Assert.assertEquals
import org.junit.Test

/** What the engine's clients tell the engine, and the engine the view makes, as its settings say. */
class EngineClientsTest {
  @Test fun `the view's engine gets the creation settings, of its WebSettings and of the view itself`() {
    val h = ViewHarness()
    val engine = h.create(settings = mapOf("view" to mapOf("verticalScrollBarEnabled" to false, "initialScale" to 50.0)))
    val s = h.view.engineSettings!!
    val direct = WebView(Context()).apply {
      settings.applyRecord(s.webSettings)
      applyRecord(s.view)
    }
    assertEquals(direct.settings.calls, engine.settings.calls)
    assertEquals(direct.calls, engine.calls.filterKeys { it in direct.calls })
    assertEquals(50, engine.calls["setInitialScale"])
  }

  @Test fun `the page's dialogs are the app's to show, and the engine is told it need not show its own`() {
    val h = ViewHarness()
    val engine = h.create()
    val chrome = engine.webChromeClient
    assertEquals(listOf(true, true, true), listOf(
      chrome.onJsAlert(engine, null, "a", JsResult()),
      chrome.onJsConfirm(engine, null, "c", JsResult()),
      chrome.onJsPrompt(engine, null, "p", null, JsPromptResult()),
    ))
    assertEquals(3, h.questions().size)
  }

  @Test fun `an answer after the view is gone settles nothing, the question having had its default already`() {
    val h = ViewHarness()
    val engine = h.create()
    val confirm = JsResult()
    engine.webChromeClient.onJsConfirm(engine, null, "c", confirm)
    val id = h.questions().single().id
    h.viewDefinition.destroy(h.view)
    assertEquals("cancel", confirm.ended)
    // JsResult throws when ended twice.
    h.answer(id, mapOf("allow" to true))
    assertEquals("cancel", confirm.ended)
  }

  @Test fun `a dropped engine's file pick goes to nobody, and its callback is left to the engine`() {
    val h = ViewHarness()
    val engine = h.create()
    val chrome = engine.webChromeClient
    h.viewDefinition.destroy(h.view)
    val params = fileInput()
    assertEquals(false, chrome.onShowFileChooser(engine, { error("no pick") }, params))
  }

  @Test fun `full-screen video shows on black`() {
    val h = ViewHarness()
    val engine = h.create()
    val video = View(h.activity)
    engine.webChromeClient.onShowCustomView(video) {}
    assertEquals(Color.BLACK, video.calls["setBackgroundColor"])
  }

  @Test fun `a view made after the app came back to the foreground runs`() {
    val h = ViewHarness()
    h.definition.fire("OnActivityEntersBackground")
    h.definition.fire("OnActivityEntersForeground")
    val engine = h.create()
    assertEquals(emptyList<String>(), engine.log.filter { it == "onPause" || it == "pauseTimers" })
  }

  @Test fun `the keyboard's padding keeps the view's other paddings`() {
    val h = ViewHarness()
    h.create()
    val decor = h.activity!!.window.decorView as ViewGroup
    decor.layoutHeight = 2000
    decor.addView(h.view, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    h.view.layoutTop = 0
    h.view.layoutHeight = 2000
    h.view.setPadding(1, 2, 3, 0)
    ViewCompat.dispatch(h.view, WindowInsetsCompat().with(WindowInsetsCompat.Type.ime(), Insets.of(0, 0, 0, 900)))
    assertEquals(listOf(1, 2, 3, 900), listOf(h.view.paddingLeft, h.view.paddingTop, h.view.paddingRight, h.view.paddingBottom))
  }
}
