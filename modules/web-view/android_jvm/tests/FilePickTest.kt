package app.vantel.webview

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.ClipData
import android.content.Intent
import android.net.Uri
import android.os.Handler
import android.webkit.EngineFileChooser
import android.webkit.WebChromeClient
import expo.modules.kotlin.events.OnActivityResultPayload
import org.junit.Assert.assertEquals
import org.junit.Test

/** `<input type=file>`: the picker is started for a result, and the engine's pick gets exactly one value. */
class FilePickTest {
  private class Pick(val h: ViewHarness, mode: Int = WebChromeClient.FileChooserParams.MODE_OPEN) {
    val engine = EngineFileChooser.show(h.engine, fileInput(mode))
    val received get() = engine.ends
    val intent get() = h.activity!!.startedForResult.single()[0] as Intent
    val code get() = h.activity!!.startedForResult.single()[1] as Int
  }

  private fun result(h: ViewHarness, code: Int, resultCode: Int, data: Intent?) = h.definition.activityResult(h.activity!!, OnActivityResultPayload(code, resultCode, data))

  @Test fun `a picked file reaches the engine once, through the module's activity result`() {
    val h = ViewHarness().apply { create() }
    val pick = Pick(h)
    assertEquals(true, pick.engine.handled)
    assertEquals(Intent.ACTION_GET_CONTENT, pick.intent.action)
    assertEquals(emptyMap<String, Any>(), pick.intent.extras)
    // Another request code is another view's or another module's: it ends nothing here.
    result(h, pick.code + 1, Activity.RESULT_OK, Intent(Intent.ACTION_VIEW, Uri.parse("content://other/1")))
    assertEquals(emptyList<String>(), pick.received)
    result(h, pick.code, Activity.RESULT_OK, Intent(Intent.ACTION_VIEW, Uri.parse("content://docs/1")))
    result(h, pick.code, Activity.RESULT_OK, Intent(Intent.ACTION_VIEW, Uri.parse("content://docs/2")))
    assertEquals(listOf("content://docs/1"), pick.received)
  }

  @Test fun `several files come from the result's clip data`() {
    val h = ViewHarness().apply { create() }
    val pick = Pick(h, WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE)
    assertEquals(mapOf(Intent.EXTRA_ALLOW_MULTIPLE to true), pick.intent.extras)
    result(h, pick.code, Activity.RESULT_OK, Intent().apply { clipData = ClipData(Uri.parse("content://d/1"), Uri.parse("content://d/2")) })
    assertEquals(listOf("content://d/1, content://d/2"), pick.received)
  }

  @Test fun `a cancelled pick ends as nothing picked`() {
    val h = ViewHarness().apply { create() }
    Pick(h).also { result(h, it.code, Activity.RESULT_CANCELED, null); assertEquals(listOf("null"), it.received) }
  }

  // Both are the module's own cancel, the reference's way: the callback gets null once and the call answers true.
  // Answering false as well would hand the pick to the engine's default, which ends it a second time.
  @Test fun `a pick with no picker app, or with no activity to start one from, is cancelled at once by the module`() {
    val noPicker = ViewHarness().apply { create() }
    noPicker.activity!!.startFails = ActivityNotFoundException()
    val none = Pick(noPicker)
    assertEquals(listOf(true, "null"), listOf(none.engine.handled) + none.received)
    assertEquals(emptyList<Any>(), noPicker.activity!!.startedForResult)

    val noActivity = ViewHarness(activity = null).apply { create() }
    val away = EngineFileChooser.show(noActivity.engine, fileInput())
    assertEquals(listOf(true, "null"), listOf(away.handled) + away.ends)
    // The view's next pick, with an activity again, is a pick like any other.
    noActivity.appContext.currentActivity = Activity()
    val next = EngineFileChooser.show(noActivity.engine, fileInput())
    assertEquals(listOf(true), listOf(next.handled) + next.ends)
    assertEquals(1, noActivity.appContext.currentActivity!!.startedForResult.size)
  }

  @Test fun `a second pick ends the first, and the view's teardown or the module's ends an open one`() {
    val h = ViewHarness().apply { create() }
    val first = Pick(h)
    h.activity!!.startedForResult.clear()
    val second = Pick(h)
    assertEquals(listOf("null"), first.received)
    assertEquals(emptyList<String>(), second.received)
    // The module's teardown answers on the main thread, later.
    h.definition.fire("OnDestroy")
    assertEquals(emptyList<String>(), second.received)
    Handler.runPosted()
    assertEquals(listOf("null"), second.received)

    val gone = ViewHarness().apply { create() }
    val open = Pick(gone)
    gone.viewDefinition.destroy(gone.view)
    assertEquals(listOf("null"), open.received)
  }
}
