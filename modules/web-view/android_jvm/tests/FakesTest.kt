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
 * The fakes themselves, held to the platform's reference (cited beside each fake), so that a test of the module
 * cannot pass on a platform that does not exist.
 */
class FakesTest {
  init {
    // The shared records start empty, as for every test of the module.
    ViewHarness()
  }

  @Test fun `a permission request is granted only by a grant that covers every resource it asked for`() {
    val cases = listOf(
      arrayOf(RESOURCE_VIDEO_CAPTURE, RESOURCE_AUDIO_CAPTURE) to "grant:$RESOURCE_VIDEO_CAPTURE,$RESOURCE_AUDIO_CAPTURE",
      // Any order, and more than was asked: still a grant.
      arrayOf(RESOURCE_AUDIO_CAPTURE, RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_MIDI_SYSEX) to "grant:$RESOURCE_AUDIO_CAPTURE,$RESOURCE_VIDEO_CAPTURE,${PermissionRequest.RESOURCE_MIDI_SYSEX}",
      // Part of it, or nothing: the page is refused.
      arrayOf(RESOURCE_VIDEO_CAPTURE) to "deny",
      arrayOf<String>() to "deny",
    )
    for ((granted, ended) in cases) {
      val request = PermissionRequest("https://vantel.app/", RESOURCE_VIDEO_CAPTURE, RESOURCE_AUDIO_CAPTURE)
      request.grant(granted)
      assertEquals(granted.joinToString(), ended, request.ended)
      assertTrue("a second end throws", thrown { request.deny() } is IllegalStateException)
    }
  }

  /** The WebView API the fake has (its own declared public methods), less the engine's side a test plays. */
  private val api: List<Method> = WebView::class.java.declaredMethods
    .filter { Modifier.isPublic(it.modifiers) && !Modifier.isStatic(it.modifiers) }
    .filter { it.name !in setOf("killRenderer", "enterPage", "showOwnDialog", "askLocation", "client", "chrome") }

  private fun callEach(engine: WebView, except: Set<String> = emptySet()): Map<String, Throwable?> =
    api.filter { it.name !in except }.associate { method ->
      val args = method.parameterTypes.map<Class<*>, Any?> { type -> if (type == Int::class.javaPrimitiveType) 0 else if (type == Boolean::class.javaPrimitiveType) false else null }
      "${method.name}/${method.parameterCount}" to (thrown { method.invoke(engine, *args.toTypedArray()) } as? java.lang.reflect.InvocationTargetException)?.cause
    }

  @Test fun `every method of a destroyed engine, and of one whose renderer is gone but destroy, throws`() {
    assertTrue("the API is read", api.size > 15)
    val destroyed = WebView(Activity())
    destroyed.destroy()
    val notThrowing = callEach(destroyed).filterValues { it !is IllegalStateException }
    assertEquals(emptyMap<String, Throwable?>(), notThrowing)

    val dead = WebView(Activity())
    dead.webViewClient = object : WebViewClient() {
      override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail) = true
    }
    assertTrue(dead.killRenderer(true))
    assertEquals(emptyMap<String, Throwable?>(), callEach(dead, except = setOf("destroy")).filterValues { it !is IllegalStateException })
    // The reference's one way out: removed from its parent, then destroyed.
    val parent = FrameLayout(Activity())
    parent.addView(dead, null)
    assertTrue("destroy while attached throws", thrown { dead.destroy() } is IllegalStateException)
    parent.removeView(dead)
    dead.destroy()
  }

  @Test fun `one renderer serves the engines made before its death, and each is told of it`() {
    val told = mutableListOf<WebView>()
    val client = object : WebViewClient() {
      override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
        told += view
        return true
      }
    }
    val first = WebView(Activity()).apply { webViewClient = client }
    val second = WebView(Activity()).apply { webViewClient = client }
    assertTrue(first.killRenderer(false))
    assertEquals(listOf(first, second), told)
    assertTrue(second.rendererGone)
    // An engine made afterwards has a renderer of its own, which the next death takes alone.
    val third = WebView(Activity()).apply { webViewClient = client }
    third.loadUrl("https://vantel.app/")
    told.clear()
    third.killRenderer(true)
    assertEquals(listOf(third), told)
  }

  @Test fun `a location decision given with retain is kept for its origin, and that origin is not asked again`() {
    val engine = WebView(Activity())
    val prompts = mutableListOf<Pair<String, GeolocationPermissions.Callback>>()
    engine.webChromeClient = object : android.webkit.WebChromeClient() {
      override fun onGeolocationPermissionsShowPrompt(origin: String, callback: GeolocationPermissions.Callback) {
        prompts += origin to callback
      }
    }
    val answers = mutableListOf<String>()
    val page = GeolocationPermissions.Callback { o, a, r -> answers += "$o $a $r" }
    assertNull(engine.askLocation("https://vantel.app/", page))
    prompts.single().second.invoke("https://vantel.app/", true, true)
    assertEquals(listOf("https://vantel.app/ true true"), answers)
    // Kept: the next request of the origin is answered without a prompt; another origin is asked.
    assertEquals(true, engine.askLocation("https://vantel.app/", page))
    assertNull(engine.askLocation("https://maps.test/", page))
    assertEquals(2, prompts.size)
    // Not retained: asked again next time; a retained refusal is kept as well.
    prompts[1].second.invoke("https://maps.test/", true, false)
    assertNull(engine.askLocation("https://maps.test/", page))
    prompts[2].second.invoke("https://maps.test/", false, true)
    assertEquals(false, engine.askLocation("https://maps.test/", page))
    assertEquals(3, prompts.size)
  }

  @Test fun `insets come down the hierarchy from the window, as each parent passes them on, and stop where consumed`() {
    val activity = Activity()
    val root = FrameLayout(activity)
    val parent = FrameLayout(activity)
    val child = View(activity)
    val sibling = View(activity)
    root.addView(parent, null)
    parent.addView(child, null)
    parent.addView(sibling, null)
    val given = WindowInsetsCompat().with(WindowInsetsCompat.Type.ime(), Insets.of(0, 0, 0, 900))
    assertSame(given, ViewCompat.dispatch(root, given))
    assertEquals(listOf<Any?>(given, given, given), listOf(parent, child, sibling).map { it.appliedInsets })
    // A parent's listener decides what its children get; consumed, they get nothing.
    val changed = WindowInsetsCompat()
    ViewCompat.setOnApplyWindowInsetsListener(parent, OnApplyWindowInsetsListener { _, _ -> changed })
    ViewCompat.dispatch(root, given)
    assertEquals(listOf<Any?>(changed, changed), listOf(child, sibling).map { it.appliedInsets })
    child.appliedInsets = null
    ViewCompat.setOnApplyWindowInsetsListener(parent, OnApplyWindowInsetsListener { _, _ -> WindowInsetsCompat.CONSUMED })
    ViewCompat.dispatch(root, given)
    assertNull(child.appliedInsets)
    ViewCompat.setOnApplyWindowInsetsListener(parent, null)
    // Its place in the window is its parents' tops and its own.
    root.layoutTop = 5
    parent.layoutTop = 80
    child.layoutTop = 20
    val location = IntArray(2)
    child.getLocationInWindow(location)
    assertEquals(105, location[1])
  }

  @Test fun `the engine's address is the page it is on, not the one it was last asked to load`() {
    val engine = WebView(Activity())
    val started = mutableListOf<String?>()
    engine.webViewClient = object : WebViewClient() {
      override fun onPageStarted(view: WebView, url: String?, favicon: android.graphics.Bitmap?) { started += url }
    }
    engine.loadUrl("https://vantel.app/")
    assertNull("no page yet", engine.url)
    engine.enterPage("https://vantel.app/")
    engine.loadUrl("https://vantel.app/next")
    assertEquals("https://vantel.app/", engine.url)
    engine.enterPage("https://vantel.app/next")
    assertEquals("https://vantel.app/next", engine.url)
    assertEquals(listOf<String?>("https://vantel.app/", "https://vantel.app/next"), started)
    assertFalse(engine.destroyed)
  }
}
