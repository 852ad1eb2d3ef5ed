package app.vantel.webview

import android.annotation.SuppressLint
import android.content.Context
import android.content.Intent
import android.graphics.Bitmap
import android.graphics.Color
import android.net.Uri
import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.GeolocationPermissions
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
// Aliased: inside a View, the bare name is View.OnApplyWindowInsetsListener.
import androidx.core.view.OnApplyWindowInsetsListener as InsetsListener
import androidx.core.view.ViewCompat
import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/**
 * The web view: one android.webkit.WebView (the engine) made from the creation props, and a fresh one on the
 * initial request when TypeScript asks for it after the renderer died. Every engine question goes to
 * JavaScript with an id; what the engine waits on stays here under that id until `answer` applies the decision.
 *
 * Everything here runs on the main thread: the engine calls its clients there, and Expo runs the view's
 * functions and the module's activity callbacks there.
 */
@SuppressLint("ViewConstructor", "SetJavaScriptEnabled")
class VantelWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  var initialRequest: InitialRequest? = null
  var engineSettings: EngineSettings? = null

  private val onCreated by EventDispatcher<CreatedEvent>()
  private val onPageStarted by EventDispatcher<PageStartedEvent>()
  private val onLoadFinished by EventDispatcher<LoadFinishedEvent>()
  private val onLoadError by EventDispatcher<LoadErrorEvent>()
  private val onQuestion by EventDispatcher<QuestionEvent>()
  private val onRendererGone by EventDispatcher<RendererGoneEvent>()

  /** The live engine: none before creation, between a renderer's death and the restart, and after destroy. */
  private var engine: WebView? = null
  private var created = false
  private var destroyed = false
  private var paused = false

  private var nextId = 1
  private val pending = HashMap<Int, Pending>()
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

  /** Creates the engine once both creation props are there; true when this call created it. */
  fun createOnce(): Boolean {
    if (created || destroyed) return false
    val request = initialRequest ?: return false
    val settings = engineSettings ?: return false
    created = true
    startEngine(settings, request)
    // Before any event of the engine: its callbacks run in later turns of this thread.
    onCreated(CreatedEvent())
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
    // Unknown ids were answered already, released, withdrawn by the engine, or never held.
    val question = pending.remove(id) ?: return
    question.settle(answer)
  }

  // The back action's first step out of full-screen video is leaving it. No engine, no history: nothing reaches a
  // destroyed or dead WebView, as the reference requires.
  fun canGoBack(): Boolean = customView != null || (engine?.canGoBack() ?: false)

  fun goBack() {
    if (customView != null) leaveFullScreen() else engine?.goBack()
  }

  fun onActivityPaused() {
    if (engineSettings?.pausesWithActivity != true || paused) return
    paused = true
    engine?.let(::pause)
  }

  fun onActivityResumed() {
    if (!paused) return
    paused = false
    engine?.let(::resume)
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
    val view = WebView(context)
    view.settings.applyRecord(settings.webSettings)
    view.applyRecord(settings.view)
    settings.acceptThirdPartyCookies?.let { CookieManager.getInstance().setAcceptThirdPartyCookies(view, it) }
    // Downloads are dropped: the listener takes them so the engine does nothing else with them.
    if (settings.downloadEvents) view.setDownloadListener { _, _, _, _, _ -> }
    // Set before the first load: without a client of its own the engine hands links to other apps itself,
    // reading intent: URLs with Intent.parseUri.
    view.webViewClient = Client(view, if (settings.navigationDecisions) InViewSchemes(settings.inViewSchemes) else null)
    view.webChromeClient = ChromeClient(view)
    addView(view, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    engine = view
    if (paused) pause(view) else view.resumeTimers()
    val headers = request.headers
    if (headers.isNullOrEmpty()) view.loadUrl(request.url) else view.loadUrl(request.url, headers)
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

  /**
   * Ends an engine: its questions get the safe default and its file pick nothing, before the engine goes. A
   * dead renderer's WebView may only be removed and destroyed.
   */
  private fun dropEngine(view: WebView, rendererAlive: Boolean) {
    engine = null
    val left = pending.values.toList()
    pending.clear()
    left.forEach { it.release() }
    fileChooser.cancel()
    leaveFullScreen()
    if (rendererAlive) view.stopLoading()
    removeView(view)
    view.destroy()
  }

  private fun onRendererDied(view: WebView, crashed: Boolean) {
    // Only the live engine's death matters; one dropped already has nothing left.
    if (view !== engine) return
    dropEngine(view, rendererAlive = false)
    onRendererGone(RendererGoneEvent(crashed))
  }

  /** Sends a question; `hold` is what waits for its answer. A dropped engine's question gets the default now. */
  private fun ask(owner: WebView, question: String, argument: Record, hold: Pending? = null) {
    if (owner !== engine) {
      hold?.release()
      return
    }
    val id = nextId++
    if (hold != null) pending[id] = hold
    onQuestion(QuestionEvent(id, question, argument))
  }

  /**
   * The page's address beside the caller's, so TypeScript can tell a main-frame dialog from a frame's. A dropped
   * engine is not asked: nothing may be called on a destroyed WebView, and its question is not sent anyway.
   */
  private fun dialogArgument(view: WebView, url: String?, message: String?, defaultValue: String? = null) =
    DialogArgument(message = message, url = url, mainFrameUrl = if (view === engine) view.url else null, defaultValue = defaultValue)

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

  /** `inView` is null when navigation decisions are off: the engine then follows every navigation itself. */
  private inner class Client(private val owner: WebView, private val inView: InViewSchemes?) : WebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
      val schemes = inView ?: return false
      val url = request.url.toString()
      // The app's own schemes go ahead at once, as the engine's own navigation (referrer, gesture, method and
      // redirects intact).
      if (url in schemes) return false
      // Any other scheme is cancelled now, in a sub-frame as in the main frame (where the frame would show an
      // error page), and the app hands it to the launcher: nothing waits for the answer.
      ask(owner, "onNavigationDecision", NavigationArgument(url, request.isForMainFrame, request.hasGesture(), request.isRedirect))
      return true
    }

    // Once per page of the main frame, never for a fragment or history.pushState: how TypeScript tells one
    // page from the next.
    override fun onPageStarted(view: WebView, url: String?, favicon: Bitmap?) {
      if (view === engine) this@VantelWebView.onPageStarted(PageStartedEvent(url))
    }

    override fun onPageFinished(view: WebView, url: String?) {
      if (view === engine) onLoadFinished(LoadFinishedEvent(url))
    }

    override fun onReceivedError(view: WebView, request: WebResourceRequest, error: WebResourceError) {
      if (view !== engine) return
      onLoadError(LoadErrorEvent(request.url.toString(), error.errorCode, error.description.toString()))
    }

    // Without this, a renderer that crashes takes the app down with it, and one the system ends kills the app.
    override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
      onRendererDied(view, detail.didCrash())
      return true
    }
  }

  private inner class ChromeClient(private val owner: WebView) : WebChromeClient() {
    // A page that asks to be kept when it is left leaves without a dialog: the app shows only the page's alert,
    // confirm and prompt, in its own terms, never the engine's leave/stay dialog in the system's language.
    override fun onJsBeforeUnload(view: WebView, url: String?, message: String?, result: JsResult): Boolean {
      result.confirm()
      return true
    }

    override fun onJsAlert(view: WebView, url: String?, message: String?, result: JsResult): Boolean {
      ask(owner, "onScriptAlert", dialogArgument(view, url, message), Pending.Dialog(result, isAlert = true))
      return true
    }

    override fun onJsConfirm(view: WebView, url: String?, message: String?, result: JsResult): Boolean {
      ask(owner, "onScriptConfirm", dialogArgument(view, url, message), Pending.Dialog(result, isAlert = false))
      return true
    }

    override fun onJsPrompt(
      view: WebView,
      url: String?,
      message: String?,
      defaultValue: String?,
      result: JsPromptResult
    ): Boolean {
      ask(owner, "onScriptPrompt", dialogArgument(view, url, message, defaultValue), Pending.Dialog(result, isAlert = false))
      return true
    }

    override fun onPermissionRequest(request: PermissionRequest) {
      ask(owner, "onResourcePermission", ResourceArgument(request.origin.toString(), request.resources.toList()), Pending.Permission(request))
    }

    // The page withdrew its request: nothing may be granted to it any more.
    override fun onPermissionRequestCanceled(request: PermissionRequest) {
      pending.values.removeAll { it is Pending.Permission && it.request === request }
    }

    override fun onGeolocationPermissionsShowPrompt(origin: String, callback: GeolocationPermissions.Callback) {
      ask(owner, "onLocationPrompt", LocationArgument(origin), Pending.Location(origin, callback))
    }

    // The engine withdrew its location prompt; its callback is no longer wanted.
    override fun onGeolocationPermissionsHidePrompt() {
      pending.values.removeAll { it is Pending.Location }
    }

    override fun onShowFileChooser(
      webView: WebView,
      filePathCallback: ValueCallback<Array<Uri>>,
      fileChooserParams: FileChooserParams
    ): Boolean {
      if (webView !== engine) return false
      return fileChooser.open(appContext.currentActivity, filePathCallback, fileChooserParams)
    }

    override fun onShowCustomView(view: View, callback: CustomViewCallback) = showCustomView(view, callback)

    override fun onHideCustomView() = hideCustomView()
  }
}
