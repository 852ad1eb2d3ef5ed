package app.vantel.webview

import android.Manifest
import android.app.Activity
import android.content.Intent
import android.net.Uri
import android.view.View
import android.view.ViewGroup
import android.webkit.EngineFileChooser
import android.webkit.JsResult
import android.webkit.WebChromeClient
import androidx.core.content.FileProvider
import androidx.core.view.WindowInsetsControllerCompat
import expo.modules.kotlin.events.OnActivityResultPayload
import java.io.File
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotEquals
import org.junit.Assert.assertNull
import org.junit.Test

/** What an engine whose renderer died leaves behind: late answers, its file pick and its full-screen video. */
class DeadEngineTest {
  @Test fun `a late answer for a replaced engine's question settles nothing of the next engine's`() {
    val h = ViewHarness()
    val first = h.create()
    val old = JsResult()
    first.webChromeClient.onJsConfirm(first, null, "old", old)
    val oldId = h.questions().single().id
    first.killRenderer(true)
    assertEquals("cancel", old.ended)
    h.call("restart")
    val next = h.engine
    val fresh = JsResult()
    next.webChromeClient.onJsConfirm(next, null, "new", fresh)
    val newId = h.questions().last().id
    assertNotEquals(oldId, newId)
    // The dead page's answer, sent before JavaScript heard of the death, arrives now.
    h.answer(oldId, mapOf("allow" to true))
    assertNull(fresh.ended)
    h.answer(newId, mapOf("allow" to false))
    assertEquals("cancel", fresh.ended)

    // Another view's engine counts on from the same numbers too.
    val other = ViewHarness()
    val engine = other.create()
    engine.webChromeClient.onJsAlert(engine, null, "a", JsResult())
    assertEquals(listOf(newId + 1), other.questions().map { it.id })
  }

  @Test fun `a dead engine's file pick is not called back, and a result that comes later reaches nobody`() {
    val h = ViewHarness()
    h.create()
    val dead = h.engine
    val pick = EngineFileChooser.show(dead, fileInput())
    val code = h.activity!!.startedForResult.single()[1] as Int
    dead.killRenderer(false)
    assertEquals(emptyList<String>(), pick.ends)
    h.definition.activityResult(h.activity!!, OnActivityResultPayload(code, Activity.RESULT_OK, Intent(Intent.ACTION_VIEW, Uri.parse("content://docs/1"))))
    assertEquals(emptyList<String>(), pick.ends)
    // The fresh engine's pick is its own.
    h.call("restart")
    val next = EngineFileChooser.show(h.engine, fileInput())
    h.definition.activityResult(h.activity!!, OnActivityResultPayload(code, Activity.RESULT_OK, Intent(Intent.ACTION_VIEW, Uri.parse("content://docs/2"))))
    assertEquals(listOf("content://docs/2"), next.ends)
  }

  @Test fun `a dead engine's capture leaves no file behind`() {
    val activity = Activity().apply { grantedPermissions += Manifest.permission.CAMERA }
    val h = ViewHarness(activity).apply { appContext.permissions = PermissionService(activity); CaptureProvider.declare(activity); create() }
    try {
      val pick = EngineFileChooser.show(h.engine, fileInput(accept = listOf("image/*"), capture = true))
      val captures = File(activity.cacheDir, FileChooser.CAPTURE_DIR)
      assertEquals(1, captures.listFiles()!!.size)
      h.engine.killRenderer(true)
      assertEquals(emptyList<String>(), pick.ends)
      assertEquals(emptyList<File>(), captures.listFiles()!!.toList())
    } finally {
      activity.cacheDir.deleteRecursively()
      FileProvider.declared.clear()
    }
  }

  @Test fun `a dead engine's full-screen video goes from the window without the engine being told`() {
    val h = ViewHarness()
    val engine = h.create()
    val decor = h.activity!!.window.decorView as ViewGroup
    var told = 0
    engine.webChromeClient.onShowCustomView(View(h.activity), WebChromeClient.CustomViewCallback { told++ })
    engine.killRenderer(true)
    assertEquals(0, told)
    assertEquals(emptyList<View>(), decor.children)
    assertEquals("show:7", WindowInsetsControllerCompat.log.last())
    // Nothing is left for the back action to leave.
    assertEquals(false, h.call("canGoBack"))
  }
}
