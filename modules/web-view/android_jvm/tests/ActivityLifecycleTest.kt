package app.vantel.webview

import android.app.Activity
import android.os.Handler
import android.webkit.JsResult
import android.webkit.WebView
import expo.modules.ReactActivityDelegateWrapper
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Test

/**
 * The activity as Expo's delegate hands it over (the fake ReactActivityDelegateWrapper: a replaced activity's
 * end comes after its successor's creation, pause and resume reach React and the listeners): recreation, a
 * second activity, the app going away and back before the view is made, and the context each engine gets.
 */
class ActivityLifecycleTest {
  private val pausing = setOf("onPause", "pauseTimers", "onResume", "resumeTimers")
  private val h = ViewHarness()

  private fun delegate(activity: Activity = Activity()): ReactActivityDelegateWrapper {
    activity.assets.files[EarlyStart.viewArgumentsAsset] = TestData.viewArguments
    return ReactActivityDelegateWrapper(activity, listOf(VantelWebViewPackage()), h.appContext, h.definition)
  }

  @Test fun `a recreated activity's early engine is the one a view adopts, whatever the old activity's end does after`() {
    val old = delegate()
    old.onCreate()
    old.onResume()
    val first = WebView.created.single()
    val alert = JsResult()
    first.chrome().onJsAlert(first, null, "a", alert)
    // Recreation: the old activity pauses and ends, and the new one is created before that end comes.
    old.onPause()
    old.onDestroy()
    val fresh = delegate()
    fresh.onCreate()
    fresh.onResume()
    Handler.runPosted()
    val second = WebView.created.last()
    assertTrue("the first early engine went, its question with its default", first.destroyed && alert.ended == "confirm")
    assertFalse(second.destroyed)
    assertEquals(listOf("resumeTimers"), second.log.filter { it in pausing })
    assertSame(second, h.create(creationArguments = TestData.viewArguments))
  }

  @Test fun `a second activity's creation ends the first activity's early engine, which no view took`() {
    val one = delegate()
    one.onCreate()
    val first = WebView.created.single()
    val two = delegate()
    two.onCreate()
    assertEquals(2, WebView.created.size)
    assertTrue("the first early engine is not left alive", first.destroyed)
    // The first activity's end, later, leaves the second one's engine alone.
    one.onDestroy()
    Handler.runPosted()
    assertFalse(WebView.created.last().destroyed)
  }

  @Test fun `a view made after the app went to the background and came back runs`() {
    val activity = delegate()
    activity.onCreate()
    activity.onResume()
    activity.onPause()
    activity.onResume()
    // The early engine paused and resumed with the activity, once each.
    val early = WebView.created.single()
    assertEquals(listOf("resumeTimers", "onPause", "pauseTimers", "resumeTimers", "onResume"), early.log.filter { it in pausing })
    // A view of its own (other arguments) is not paused, nor is the early engine it replaces left to pause it.
    val own = h.create(url = "https://vantel.app/own")
    assertEquals(listOf("resumeTimers"), own.log.filter { it in pausing })
  }

  @Test fun `every engine is made from the activity, never the application's context, so it keeps its own dialogs`() {
    val activity = h.activity!!
    val app = delegate(activity)
    app.onCreate()
    val early = WebView.created.single()
    val own = h.create(url = "https://vantel.app/own")
    own.killRenderer(true)
    h.call("restart")
    val restarted = h.engine
    for ((name, engine) in listOf("early" to early, "the view's" to own, "restarted" to restarted)) {
      assertSame(name, activity, WebView.activityOf(engine.context))
    }
    restarted.showOwnDialog()
  }
}
