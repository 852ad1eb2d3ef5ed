package app.vantel.webview

import android.app.Activity
import android.app.Application
import android.content.ContextWrapper
import android.content.Intent
import android.net.Uri
import android.os.Bundle
import android.os.Handler
import android.util.AndroidRuntimeException
import android.view.View
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.PermissionRequest.RESOURCE_AUDIO_CAPTURE
import android.webkit.PermissionRequest.RESOURCE_VIDEO_CAPTURE
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import androidx.core.graphics.Insets
import androidx.core.view.OnApplyWindowInsetsListener
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import expo.modules.ReactActivityDelegateWrapper
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotSame
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test
import java.lang.reflect.Method
import java.lang.reflect.Modifier

/**
 * The fakes of the app's threads and lifecycles, held to the platform's reference as FakesTest holds the others:
 * an engine's thread, the main queue, where Expo runs a view's and a module's functions, and the order of an
 * activity's and the application's lifecycle calls.
 */
class ThreadFakesTest {
  init {
    // The shared records start empty, as for every test of the module.
    ViewHarness()
  }

  @Test fun `an engine is used on the thread it was made on, which has a looper, and nowhere else`() {
    val engine = WebView(Activity())
    var fromOther: Throwable? = null
    val other = Thread { fromOther = thrown { engine.loadUrl("https://vantel.app/") } }
    other.start()
    other.join()
    assertTrue("$fromOther", fromOther is RuntimeException && fromOther!!.message!!.contains("same thread"))
    var madeOff: Throwable? = null
    Thread { madeOff = thrown { WebView(Activity()) } }.apply { start() }.join()
    assertTrue("$madeOff", madeOff is IllegalStateException)
    engine.loadUrl("https://vantel.app/")
    assertEquals(listOf("loadUrl:https://vantel.app/"), engine.log)
  }

  @Test fun `the main queue runs later, in order, what is posted meanwhile behind what was queued`() {
    val ran = mutableListOf<String>()
    val main = Handler(android.os.Looper.getMainLooper())
    main.post { ran += "a"; main.post { ran += "c" } }
    Thread { main.post { ran += "b" } }.apply { start() }.join()
    assertEquals("nothing runs within post", emptyList<String>(), ran)
    Handler.runPosted()
    assertEquals(listOf("a", "b", "c"), ran)
  }

  @Test fun `a view's functions and props run on the main queue after the call, a module's functions on a background thread`() {
    val h = ViewHarness()
    h.create()
    val engine = h.engine
    engine.log.clear()
    val ran = mutableListOf<String>()
    Handler(android.os.Looper.getMainLooper()).post { ran += "before: ${engine.log}" }
    val queued = h.viewDefinition.call("canGoBack", h.view)
    assertEquals("not within the call", emptyList<String>(), engine.log)
    Handler(android.os.Looper.getMainLooper()).post { ran += "after: ${engine.log}" }
    Handler.runPosted()
    assertEquals(false, queued.value)
    assertEquals("behind what was queued, on the main thread", listOf("before: []", "after: [canGoBack]"), ran)

    val module = object : Module() {
      override fun definition() = ModuleDefinition {
        AsyncFunction("thread") { -> Thread.currentThread().name }
      }
    }
    assertEquals("expo.modules.AsyncFunctionQueue", module.definition().call("thread"))
  }

  @Test fun `an old activity's destruction comes after the new one's creation, and pause and resume wait for the app`() {
    val seen = mutableListOf<String>()
    val pkg = object : Package {
      override fun createReactActivityLifecycleListeners(activityContext: android.content.Context) = listOf(
        object : ReactActivityLifecycleListener {
          val name = if (activityContext === old) "old" else "new"
          override fun onCreate(activity: Activity, savedInstanceState: Bundle?) { seen += "$name create" }
          override fun onResume(activity: Activity) { seen += "$name resume" }
          override fun onPause(activity: Activity) { seen += "$name pause" }
          override fun onDestroy(activity: Activity) { seen += "$name destroy" }
        },
      )
    }
    val oldDelegate = ReactActivityDelegateWrapper(old, listOf(pkg), delayedLoad = true)
    oldDelegate.onCreate()
    oldDelegate.onResume()
    oldDelegate.onPause()
    assertEquals("resume and pause wait for the app", listOf("old create"), seen)
    oldDelegate.appReady()
    assertEquals(listOf("old create", "old resume", "old pause"), seen)
    // Recreation: the old activity's end is posted; the new one is created first.
    seen.clear()
    oldDelegate.onDestroy()
    val newDelegate = ReactActivityDelegateWrapper(fresh, listOf(pkg))
    newDelegate.onCreate()
    newDelegate.onResume()
    assertEquals(listOf("new create", "new resume"), seen)
    Handler.runPosted()
    assertEquals(listOf("new create", "new resume", "old destroy"), seen)
    // An activity gone before the app was ready never hears the resume that waited.
    seen.clear()
    val early = ReactActivityDelegateWrapper(old, listOf(pkg), delayedLoad = true)
    early.onResume()
    early.onDestroy()
    early.appReady()
    Handler.runPosted()
    assertEquals(listOf("old destroy"), seen)
  }

  private val old = Activity()
  private val fresh = Activity()

  @Test fun `the application's context is no activity, its engine has no dialogs, and its starts need a new task`() {
    val activity = Activity()
    val app = activity.applicationContext
    assertNotSame(activity, app)
    assertSame(Application.INSTANCE, app)
    assertSame(app, ContextWrapper(activity).applicationContext)
    assertNull(WebView.activityOf(app))
    assertSame(activity, WebView.activityOf(ContextWrapper(activity)))
    assertTrue(thrown { WebView(app).showOwnDialog() } is IllegalStateException)
    WebView(activity).showOwnDialog()
    WebView(ContextWrapper(activity)).showOwnDialog()

    val view = Intent(Intent.ACTION_VIEW, Uri.parse("tel:+1"))
    assertTrue(thrown { app.startActivity(view) } is AndroidRuntimeException)
    assertTrue(thrown { ContextWrapper(app).startActivity(view) } is AndroidRuntimeException)
    activity.startActivity(view)
    ContextWrapper(activity).startActivity(view)
    assertEquals(2, activity.started.size)
    app.startActivity(Intent(Intent.ACTION_VIEW, Uri.parse("tel:+1")).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    assertEquals(1, Application.INSTANCE.started.size)
  }
}
