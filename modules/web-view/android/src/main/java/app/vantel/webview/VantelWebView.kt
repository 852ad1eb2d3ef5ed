package app.vantel.webview

import android.annotation.SuppressLint
import android.content.Context
import android.content.Intent
import android.graphics.Color
import android.net.Uri
import android.view.View
import android.view.ViewGroup
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView
import android.widget.FrameLayout
// Aliased: inside a View, the bare name is View.OnApplyWindowInsetsListener.
import androidx.core.view.OnApplyWindowInsetsListener as InsetsListener
import androidx.core.view.ViewCompat
import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/**
 * The web view: shows one engine (Engine.kt), made from the creation props, or the one the early start made at
 * the activity's creation when the props are the arguments it was made with, and a fresh one on the initial
 * request when TypeScript asks for it after the renderer died. Every engine question goes to JavaScript with an
 * id; what the engine waits on stays with the engine under that id until `answer` applies the decision.
 *
 * Everything here runs on the main thread: the engine calls its clients there, and Expo runs the view's
 * functions and the module's activity callbacks there.
 */
@SuppressLint("ViewConstructor")
class VantelWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  var initialRequest: InitialRequest? = null
  var engineSettings: EngineSettings? = null
  /** The creation arguments as JSON text, compared with those the early start was made with. */
  var creationArguments: String? = null

  private val onCreated by EventDispatcher<CreatedEvent>()
  private val onPageStarted by EventDispatcher<PageStartedEvent>()
  private val onLoadFinished by EventDispatcher<LoadFinishedEvent>()
  private val onLoadError by EventDispatcher<LoadErrorEvent>()
  private val onQuestion by EventDispatcher<QuestionEvent>()
  private val onHandOff by EventDispatcher<HandOffEvent>()
  private val onRendererGone by EventDispatcher<RendererGoneEvent>()

  /** The live engine: none before creation, between a renderer's death and the restart, and after destroy. */
  private var engine: Engine? = null
  private var created = false
  private var destroyed = false
  private var paused = false

  private val fileChooser = FileChooser()

  private var customView: View? = null
  private var customViewCallback: WebChromeClient.CustomViewCallback? = null

  init {
    // Edge to edge the window is not resized for the keyboard: the engine is kept clear of it here, so the page's
    // visual viewport shrinks and the engine scrolls the focused field into view. The insets go on unchanged.
    ViewCompat.setOnApplyWindowInsetsListener(
      this,
      object : InsetsListener {
        override fun onApplyWindowInsets(v: View, insets: WindowInsetsCompat): WindowInsetsCompat {
          keepClearOfKeyboard(insets)
          return insets
        }
      }
    )
  }

  /**
   * Creates the engine once both creation props are there, or adopts the early start's (`takeEarly`, asked only
   * then) when the creation arguments are the ones it was made with; true when this call gave the view its engine.
   */
  internal fun createOnce(takeEarly: () -> EarlyStart? = { null }): Boolean {
    if (created || destroyed) return false
    val request = initialRequest ?: return false
    val settings = engineSettings ?: return false
    created = true
    val adopted = takeEarly()?.adopt(creationArguments)
    if (adopted == null) {
      startEngine(settings, request)
      // Before any event of the engine: its callbacks run in later turns of this thread.
      onCreated(CreatedEvent())
      return true
    }
    show(adopted.engine)
    paused = adopted.paused
    onCreated(CreatedEvent())
    // What the engine reported before, in its order, as if it had come now.
    adopted.reported.forEach { it(reports) }
    return true
  }

  /** A fresh engine on the initial request, in place of a dead one; nothing while an engine lives. */
  fun restart() {
    if (!created || destroyed || engine != null) return
    val request = initialRequest ?: return
    val settings = engineSettings ?: return
    startEngine(settings, request)
  }

  fun answer(id: Int, answer: QuestionAnswer) {
    engine?.answer(id, answer)
  }

  // The back action's first step out of full-screen video is leaving it. No engine, no history: nothing reaches a
  // destroyed or dead WebView, as the reference requires.
  fun canGoBack(): Boolean = customView != null || (engine?.view?.canGoBack() ?: false)

  fun goBack() {
    if (customView != null) leaveFullScreen() else engine?.view?.goBack()
  }

  fun onActivityPaused() {
    if (engineSettings?.pausesWithActivity != true || paused) return
    paused = true
    engine?.view?.let(::pause)
  }

  fun onActivityResumed() {
    if (!paused) return
    paused = false
    engine?.view?.let(::resume)
  }

  fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) = fileChooser.onActivityResult(requestCode, resultCode, data)

  fun cancelFilePick() = fileChooser.cancel()

  fun destroy() {
    if (destroyed) return
    destroyed = true
    engine?.let { dropEngine(it, rendererAlive = true) }
  }

  /** A new engine with the creation settings, on the initial request: the only load the app starts itself. */
  private fun startEngine(settings: EngineSettings, request: InitialRequest) {
    val fresh = Engine(context, settings, reports)
    show(fresh)
    val view = fresh.view
    if (paused) pause(view) else view.resumeTimers()
    fresh.load(request)
  }

  private fun pause(view: WebView) {
    view.onPause()
    // Process-wide: every engine's timers, which is right while the activity is away.
    view.pauseTimers()
  }

  private fun resume(view: WebView) {
    view.resumeTimers()
    view.onResume()
  }

  private fun show(fresh: Engine) {
    fresh.owner = reports
    addView(fresh.view, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    engine = fresh
  }

  /**
   * Ends an engine: its questions get the safe default, its file pick nothing and its full-screen video is left,
   * before the engine goes. A dead renderer's engine is not called back: its pick is forgotten and its video's
   * view removed without telling it.
   */
  private fun dropEngine(dropped: Engine, rendererAlive: Boolean) {
    engine = null
    if (rendererAlive) {
      fileChooser.cancel()
      leaveFullScreen()
    } else {
      fileChooser.forget()
      hideCustomView()
    }
    dropped.drop(rendererAlive)
  }

  /** Where the shown engine reports: the view's events, its file picker, its full-screen video. */
  private val reports = object : EngineOwner {
    override fun pageStarted(event: PageStartedEvent) = onPageStarted(event)

    override fun loadFinished(event: LoadFinishedEvent) = onLoadFinished(event)

    override fun loadError(event: LoadErrorEvent) = onLoadError(event)

    override fun question(event: QuestionEvent) = onQuestion(event)

    override fun handOff(event: HandOffEvent) = onHandOff(event)

    override fun rendererGone(engine: Engine, crashed: Boolean) = onRendererDied(engine, crashed)

    override fun showFileChooser(callback: ValueCallback<Array<Uri>>, params: WebChromeClient.FileChooserParams): Boolean =
      fileChooser.open(appContext.currentActivity, appContext.permissions, callback, params)

    override fun showCustomView(view: View, callback: WebChromeClient.CustomViewCallback) = this@VantelWebView.showCustomView(view, callback)

    override fun hideCustomView() = this@VantelWebView.hideCustomView()
  }

  private fun onRendererDied(dead: Engine, crashed: Boolean) {
    // Only the shown engine's death matters.
    if (dead !== engine) return
    dropEngine(dead, rendererAlive = false)
    onRendererGone(RendererGoneEvent(crashed))
  }

  private fun showCustomView(view: View, callback: WebChromeClient.CustomViewCallback) {
    val activity = appContext.currentActivity
    if (customView != null || activity == null) {
      callback.onCustomViewHidden()
      return
    }
    val decor = activity.window.decorView as ViewGroup
    view.setBackgroundColor(Color.BLACK)
    decor.addView(view, FrameLayout.LayoutParams(FrameLayout.LayoutParams.MATCH_PARENT, FrameLayout.LayoutParams.MATCH_PARENT))
    WindowCompat.getInsetsController(activity.window, decor).apply {
      systemBarsBehavior = WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
      hide(WindowInsetsCompat.Type.systemBars())
    }
    customView = view
    customViewCallback = callback
  }

  /** The app ends the full-screen video: its view goes, and the engine is told, so the page leaves full screen. */
  private fun leaveFullScreen() {
    val callback = customViewCallback ?: return
    hideCustomView()
    callback.onCustomViewHidden()
  }

  /**
   * Bottom padding by as much as the keyboard covers of this view (the keyboard's inset counts from the window's
   * bottom edge; the view may end above it, over the navigation bar's inset), none once the keyboard is gone.
   */
  private fun keepClearOfKeyboard(insets: WindowInsetsCompat) {
    val keyboard = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom
    val location = IntArray(2)
    getLocationInWindow(location)
    val covered = if (keyboard > 0) maxOf(0, location[1] + height - (rootView.height - keyboard)) else 0
    if (covered == paddingBottom) return
    setPadding(paddingLeft, paddingTop, paddingRight, covered)
    // React Native lays its views out itself and does not act on requestLayout: the engine is resized here.
    measureAndLayout()
  }

  private fun hideCustomView() {
    val view = customView ?: return
    customView = null
    customViewCallback = null
    (view.parent as? ViewGroup)?.removeView(view)
    appContext.currentActivity?.let {
      WindowCompat.getInsetsController(it.window, it.window.decorView).show(WindowInsetsCompat.Type.systemBars())
    }
  }
}
