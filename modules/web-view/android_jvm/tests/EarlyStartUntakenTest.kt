package app.vantel.webview

import android.app.Activity
import android.view.View
import android.webkit.JsResult
import android.webkit.WebView
import org.junit.Assert.assertEquals
import org.junit.Test

/** An early engine no view has taken yet: its activity's pauses, resumes, end and recreation, and its clients. */
class EarlyStartUntakenTest {
  private val pausing = setOf("onPause", "pauseTimers", "onResume", "resumeTimers")

  private class App {
    val h = ViewHarness()
    val activity: Activity = h.activity!!
    val listener = VantelWebViewPackage().createReactActivityLifecycleListeners(activity).single()

    init {
      activity.assets.files[EarlyStart.viewArgumentsAsset] = TestData.viewArguments
    }

    fun create(): WebView {
      listener.onCreate(activity, null)
      return WebView.created.last()
    }
  }

  @Test fun `it pauses and resumes with its own activity, once each, and not with another`() {
    val app = App()
    val early = app.create()
    early.log.clear()
    app.listener.onResume(app.activity)
    assertEquals("not paused: nothing to resume", emptyList<String>(), early.log.filter { it in pausing })
    app.listener.onPause(app.activity)
    assertEquals(listOf("onPause", "pauseTimers"), early.log.filter { it in pausing })
    app.listener.onResume(Activity())
    assertEquals("another activity's resume", listOf("onPause", "pauseTimers"), early.log.filter { it in pausing })
    app.listener.onResume(app.activity)
    app.listener.onResume(app.activity)
    assertEquals(listOf("onPause", "pauseTimers", "resumeTimers", "onResume"), early.log.filter { it in pausing })
  }

  @Test fun `once its activity is gone, or its renderer, nothing reaches its WebView any more`() {
    for (end in listOf("destroyed", "renderer gone")) {
      val app = App()
      val early = app.create()
      early.log.clear()
      if (end == "destroyed") app.listener.onDestroy(app.activity) else early.killRenderer(false)
      assertEquals(end, if (end == "destroyed") listOf("stopLoading", "destroy") else listOf("destroy"), early.log)
      // A destroyed or dead WebView throws on any call: the activity's later events must not reach it.
      app.listener.onPause(app.activity)
      app.listener.onResume(app.activity)
      app.listener.onDestroy(app.activity)
    }
  }

  @Test fun `a second creation of the activity drops the first early engine, its questions answered by default`() {
    val app = App()
    val first = app.create()
    val alert = JsResult()
    first.webChromeClient.onJsAlert(first, null, "hi", alert)
    val second = app.create()
    assertEquals(true, first.destroyed)
    assertEquals("confirm", alert.ended)
    assertEquals(false, second.destroyed)
  }

  @Test fun `before a view there is nothing to pick files or show a video in, and the engine is told so`() {
    val early = App().create()
    val params = fileInput()
    assertEquals(false, early.webChromeClient.onShowFileChooser(early, { error("no pick") }, params))
    var hidden = 0
    early.webChromeClient.onShowCustomView(View(Activity())) { hidden++ }
    assertEquals(1, hidden)
  }
}
