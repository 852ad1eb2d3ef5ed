package app.vantel.webview

import android.app.Activity
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.WebResourceError
import android.webkit.WebView
import expo.modules.kotlin.viewevent.ViewEvents
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotSame
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Test

/**
 * The engine started at the activity's creation from the built arguments (the asset), and the view that adopts it
 * when its own arguments are the same, or replaces it.
 */
class EarlyStartTest {
  private val pausing = setOf("onPause", "pauseTimers", "onResume", "resumeTimers")

  /** The activity as Expo's delegate drives it, with the build's asset (unless `asset` is null). */
  private class App(asset: String? = TestData.viewArguments) {
    val h = ViewHarness()
    val activity: Activity = h.activity!!
    private val listener = VantelWebViewPackage().createReactActivityLifecycleListeners(activity).single()

    init {
      if (asset != null) activity.assets.files[EarlyStart.viewArgumentsAsset] = asset
    }

    fun create() = listener.onCreate(activity, null)
    fun pause() = listener.onPause(activity)
    fun resume() = listener.onResume(activity)
    fun destroy() = listener.onDestroy(activity)
  }

  private fun names() = ViewEvents.sent.map { it.name }

  @Test fun `the activity's creation starts the engine from the built arguments, set up as the view would, loading the start address`() {
    val app = App()
    app.create()
    val early = WebView.created.single()
    assertEquals("the engine runs at once", listOf("resumeTimers", "loadUrl:https://vantel.app/"), early.log.filter { it in pausing || it.startsWith("loadUrl") })
    assertEquals("no event before there is a view", emptyList<String>(), names())
    // The same settings, clients and load as an engine the view makes from its props (which it also places).
    val own = ViewHarness().create()
    assertEquals(own.settings.calls, early.settings.calls)
    assertEquals(own.calls, early.calls)
    assertEquals(own.log - "attached", early.log)
  }

  @Test fun `a view with the same arguments adopts the engine and gets what it reported before, in order, then the rest`() {
    val app = App()
    app.create()
    val early = WebView.created.single()
    early.webViewClient.onPageStarted(early, "https://vantel.app/", null)
    early.webViewClient.onReceivedError(early, request("https://vantel.app/x.png", mainFrame = false), WebResourceError(-2, "lookup"))
    early.webViewClient.onPageFinished(early, "https://vantel.app/")
    assertEquals(true, early.webViewClient.shouldOverrideUrlLoading(early, request("mailto:a@vantel.app", gesture = true)))
    assertEquals(emptyList<String>(), names())

    // Spacing and key order are not the arguments: the comparison is of their values.
    val own = TestData.viewArguments.replace("\":", "\": ")
    val shown = app.h.create(creationArguments = own)
    assertSame("no second engine", early, shown)
    assertEquals(1, WebView.created.size)
    assertSame(app.h.view, early.parent)
    assertEquals(listOf("onCreated", "onPageStarted", "onLoadError", "onLoadFinished", "onHandOff"), names())
    assertEquals(listOf(mapOf("url" to "https://vantel.app/x.png", "code" to -2, "description" to "lookup")), app.h.sent("onLoadError"))
    assertEquals("mailto:a@vantel.app", app.h.handOffs().single().url)
    assertEquals("the engine is not loaded again", 1, early.log.count { it.startsWith("loadUrl") })

    early.webViewClient.onPageStarted(early, "https://vantel.app/next", null)
    assertEquals(listOf(mapOf("url" to "https://vantel.app/next")), app.h.sent("onPageStarted").drop(1))
    // Taken once: the activity's end does not touch the view's engine, and a second view makes its own.
    app.destroy()
    assertEquals(false, early.destroyed)
    assertNotSame(early, ViewHarness().create(creationArguments = TestData.viewArguments))
  }

  @Test fun `a question asked before the view attaches waits in the engine and is answered after`() {
    val app = App()
    app.create()
    val early = WebView.created.single()
    early.enterPage("https://vantel.app/")
    val prompt = JsPromptResult()
    early.webChromeClient.onJsPrompt(early, "https://vantel.app/", "name?", "x", prompt)
    val confirm = JsResult()
    early.webChromeClient.onJsConfirm(early, "https://vantel.app/", "sure?", confirm)
    assertEquals(null, prompt.ended)

    app.h.create(creationArguments = TestData.viewArguments)
    val (first, second) = app.h.questions()
    assertEquals(listOf("onScriptPrompt", "onScriptConfirm"), listOf(first.question, second.question))
    assertEquals("https://vantel.app/", (first.argument as DialogArgument).mainFrameUrl)
    app.h.answer(second.id, mapOf("allow" to true))
    app.h.answer(first.id, mapOf("allow" to true, "text" to "Ada"))
    assertEquals("confirm", confirm.ended)
    assertEquals("confirm:Ada", prompt.ended)
  }

  @Test fun `a view with other arguments, or none, drops the engine with its questions answered by default, and makes its own`() {
    val cases = listOf(
      "another start address" to TestData.viewArguments.replace("https://vantel.app/", "https://other.example/"),
      "other settings" to TestData.viewArguments.replace("\"javaScriptEnabled\":true", "\"javaScriptEnabled\":false"),
      "no text" to null,
      "text that is no JSON" to "{",
    )
    for ((case, own) in cases) {
      val app = App()
      app.create()
      val early = WebView.created.single()
      early.webViewClient.onPageStarted(early, "https://vantel.app/", null)
      val confirm = JsResult()
      early.webChromeClient.onJsConfirm(early, null, "sure?", confirm)
      early.log.clear()

      val fresh = app.h.create(creationArguments = own)
      assertNotSame(case, early, fresh)
      assertEquals(case, listOf("stopLoading", "destroy"), early.log)
      assertEquals(case, "cancel", confirm.ended)
      assertEquals(case, listOf("onCreated"), names())
      assertTrue(case, "loadUrl:https://vantel.app/" in fresh.log)
      // The dropped engine's late callbacks reach nobody.
      early.client().onPageFinished(early, "https://vantel.app/")
      assertEquals(case, listOf("onCreated"), names())
    }
  }

  @Test fun `an engine no view took is destroyed with the activity, its questions answered by default`() {
    val app = App()
    app.create()
    val early = WebView.created.single()
    val alert = JsResult()
    early.webChromeClient.onJsAlert(early, null, "hi", alert)
    app.destroy()
    assertEquals(true, early.destroyed)
    assertEquals("confirm", alert.ended)
    // Nothing is left for a view made later.
    assertNotSame(early, app.h.create(creationArguments = TestData.viewArguments))
  }

  @Test fun `an early engine whose renderer died is dropped, and the view makes its own`() {
    val app = App()
    app.create()
    val early = WebView.created.single()
    early.log.clear()
    assertEquals(true, early.killRenderer(true))
    assertEquals(listOf("destroy"), early.log)
    val fresh = app.h.create(creationArguments = TestData.viewArguments)
    assertNotSame(early, fresh)
    assertEquals(listOf("onCreated"), names())
  }

  @Test fun `a build without the asset, or with one that does not read, starts nothing early`() {
    for (asset in listOf(null, "not json", "{\"initialRequest\":{}}")) {
      App(asset).create()
      assertEquals("$asset", 0, WebView.created.size)
    }
  }

  @Test fun `the early engine pauses with the activity, and the view adopting it in the background keeps it paused once`() {
    val app = App()
    app.create()
    val early = WebView.created.single()
    early.log.clear()
    app.pause()
    app.h.definition.fire("OnActivityEntersBackground")
    app.pause()
    assertEquals(listOf("onPause", "pauseTimers"), early.log.filter { it in pausing })
    app.h.create(creationArguments = TestData.viewArguments)
    assertEquals(listOf("onPause", "pauseTimers"), early.log.filter { it in pausing })
    early.log.clear()
    app.resume()
    app.h.definition.fire("OnActivityEntersForeground")
    assertEquals(listOf("resumeTimers", "onResume"), early.log.filter { it in pausing })
  }
}
