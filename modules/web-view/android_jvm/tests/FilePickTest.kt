package app.vantel.webview

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.ClipData
import android.content.Intent
import android.net.Uri
import android.os.Handler
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import expo.modules.kotlin.events.OnActivityResultPayload
import org.junit.Assert.assertEquals
import org.junit.Test

/** `<input type=file>`: the picker is started for a result, and the engine's callback gets exactly one value. */
class FilePickTest {
  private class Pick(val h: ViewHarness, mode: Int = WebChromeClient.FileChooserParams.MODE_OPEN) {
    val received = mutableListOf<String>()
    val handled = h.engine.webChromeClient.onShowFileChooser(h.engine, ValueCallback { received += it?.joinToString() ?: "null" }, params(mode))
    val intent get() = h.activity!!.startedForResult.single()[0] as Intent
    val code get() = h.activity!!.startedForResult.single()[1] as Int
  }

  companion object {
    fun params(mode: Int) = object : WebChromeClient.FileChooserParams() {
      override fun getMode() = mode
      override fun createIntent() = Intent()
    }
  }

  private fun result(h: ViewHarness, code: Int, resultCode: Int, data: Intent?) = h.definition.activityResult(h.activity!!, OnActivityResultPayload(code, resultCode, data))

  @Test fun `a picked file reaches the engine once, through the module's activity result`() {
    val h = ViewHarness().apply { create() }
    val pick = Pick(h)
    assertEquals(true, pick.handled)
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

  @Test fun `a cancelled pick, a picker that cannot start and a pick without an activity each end as nothing picked`() {
    val cancelled = ViewHarness().apply { create() }
    Pick(cancelled).also { result(cancelled, it.code, Activity.RESULT_CANCELED, null); assertEquals(listOf("null"), it.received) }

    val noPicker = ViewHarness().apply { create() }
    noPicker.activity!!.startFails = ActivityNotFoundException()
    assertEquals(listOf("null"), Pick(noPicker).received)

    val noActivity = ViewHarness(activity = null).apply { create() }
    assertEquals(listOf("null"), Pick(noActivity).received)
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
