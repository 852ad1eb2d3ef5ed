package app.vantel.webview

import android.annotation.SuppressLint
import android.content.Context
import android.graphics.Bitmap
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
import expo.modules.kotlin.records.Record

/**
 * What an engine reports: to the view that shows it, or, for an engine started before its view, to the early
 * start, which keeps it until a view adopts the engine.
 */
internal interface EngineOwner {
  fun pageStarted(event: PageStartedEvent)
  fun loadFinished(event: LoadFinishedEvent)
  fun loadError(event: LoadErrorEvent)
  fun question(event: QuestionEvent)
  fun handOff(event: HandOffEvent)
  /** The engine's renderer is gone; the engine has released its questions and must now be dropped. */
  fun rendererGone(engine: Engine, crashed: Boolean)
  fun showFileChooser(callback: ValueCallback<Array<Uri>>, params: WebChromeClient.FileChooserParams): Boolean
  fun showCustomView(view: View, callback: WebChromeClient.CustomViewCallback)
  fun hideCustomView()
}

/**
 * One android.webkit.WebView made from the creation settings, with its clients, and the engine objects its
 * questions wait on, each under the id its answer carries. Runs on the main thread, where the engine calls its
 * clients.
 */
@SuppressLint("SetJavaScriptEnabled")
internal class Engine(context: Context, settings: EngineSettings, var owner: EngineOwner) {
  val view = WebView(context)

  /** False once dropped: a dropped engine's late callbacks reach nobody, and its questions get their default. */
  var live = true
    private set

  private val pending = HashMap<Int, Pending>()
  /**
   * The dialog questions asked while the view had the focus. The app's dialog is a view of the same window: its
   * text field takes the focus (a prompt's), and gives it to no one in particular when it goes; the view takes it
   * back with the answer, so that typing goes on in the page where it was.
   */
  private val focusedAtAsk = HashSet<Int>()

  init {
    view.settings.applyRecord(settings.webSettings)
    view.applyRecord(settings.view)
    settings.acceptThirdPartyCookies?.let { CookieManager.getInstance().setAcceptThirdPartyCookies(view, it) }
    // Downloads are dropped: the listener takes them so the engine does nothing else with them.
    if (settings.downloadEvents) view.setDownloadListener { _, _, _, _, _ -> }
    // Set before the first load: without a client of its own the engine hands links to other apps itself,
    // reading intent: URLs with Intent.parseUri.
    view.webViewClient = Client(if (settings.navigationDecisions) InViewSchemes(settings.inViewSchemes) else null)
    view.webChromeClient = ChromeClient()
  }

  /** The only load the app starts itself. */
  fun load(request: InitialRequest) {
    val headers = request.headers
    if (headers.isNullOrEmpty()) view.loadUrl(request.url) else view.loadUrl(request.url, headers)
  }

  fun answer(id: Int, answer: QuestionAnswer) {
    // Unknown ids were answered already, released, withdrawn by the engine, or never held.
    val question = pending.remove(id) ?: return
    question.settle(answer)
    if (focusedAtAsk.remove(id) && live && !view.hasFocus()) view.requestFocus()
  }

  /**
   * Ends the engine: its questions get the safe default before it goes. A dead renderer's WebView may only be
   * removed and destroyed.
   */
  fun drop(rendererAlive: Boolean) {
    if (!live) return
    live = false
    val left = pending.values.toList()
    pending.clear()
    focusedAtAsk.clear()
    left.forEach { it.release() }
    if (rendererAlive) view.stopLoading()
    (view.parent as? ViewGroup)?.removeView(view)
    view.destroy()
  }

  /** Sends a question; `hold` is what waits for its answer. A dropped engine's question gets the default now. */
  private fun ask(question: String, argument: Record, hold: Pending? = null) {
    if (!live) {
      hold?.release()
      return
    }
    val id = ++lastId
    if (hold != null) pending[id] = hold
    if (hold is Pending.Dialog && view.hasFocus()) focusedAtAsk += id
    owner.question(QuestionEvent(id, question, argument))
  }

  /**
   * The page's address beside the caller's, so TypeScript can tell a main-frame dialog from a frame's. A dropped
   * engine is not asked: nothing may be called on a destroyed WebView, and its question is not sent anyway.
   */
  private fun dialogArgument(url: String?, message: String?, defaultValue: String? = null) =
    DialogArgument(message = message, url = url, mainFrameUrl = if (live) view.url else null, defaultValue = defaultValue)

  private companion object {
    /**
     * Question ids count across every engine of the process (main thread only): an answer that comes late, after
     * its engine was replaced, can never settle the next engine's question of the same number.
     */
    var lastId = 0
  }

  /** `inView` is null when navigation decisions are off: the engine then follows every navigation itself. */
  private inner class Client(private val inView: InViewSchemes?) : WebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
      val schemes = inView ?: return false
      val url = request.url.toString()
      // The app's own schemes go ahead at once, as the engine's own navigation (referrer, gesture, method and
      // redirects intact).
      if (url in schemes) return false
      // Any other scheme is cancelled now, in a sub-frame as in the main frame (where the frame would show an
      // error page), and handed to the app, which gives it to the launcher: nothing comes back.
      if (live) owner.handOff(HandOffEvent(url, request.isForMainFrame, request.hasGesture(), request.isRedirect))
      return true
    }

    // Once per page of the main frame, never for a fragment or history.pushState: how TypeScript tells one
    // page from the next.
    override fun onPageStarted(view: WebView, url: String?, favicon: Bitmap?) {
      if (live) owner.pageStarted(PageStartedEvent(url))
    }

    override fun onPageFinished(view: WebView, url: String?) {
      if (live) owner.loadFinished(LoadFinishedEvent(url))
    }

    override fun onReceivedError(view: WebView, request: WebResourceRequest, error: WebResourceError) {
      if (!live) return
      owner.loadError(LoadErrorEvent(request.url.toString(), error.errorCode, error.description.toString()))
    }

    // Without this, a renderer that crashes takes the app down with it, and one the system ends kills the app.
    override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
      // Only a live engine's death matters; one dropped already has nothing left.
      if (live) owner.rendererGone(this@Engine, detail.didCrash())
      return true
    }
  }

  private inner class ChromeClient : WebChromeClient() {
    // A page that asks to be kept when it is left leaves without a dialog: the app shows only the page's alert,
    // confirm and prompt, in its own terms, never the engine's leave/stay dialog in the system's language.
    override fun onJsBeforeUnload(view: WebView, url: String?, message: String?, result: JsResult): Boolean {
      result.confirm()
      return true
    }

    override fun onJsAlert(view: WebView, url: String?, message: String?, result: JsResult): Boolean {
      ask("onScriptAlert", dialogArgument(url, message), Pending.Dialog(result, isAlert = true))
      return true
    }

    override fun onJsConfirm(view: WebView, url: String?, message: String?, result: JsResult): Boolean {
      ask("onScriptConfirm", dialogArgument(url, message), Pending.Dialog(result, isAlert = false))
      return true
    }

    override fun onJsPrompt(
      view: WebView,
      url: String?,
      message: String?,
      defaultValue: String?,
      result: JsPromptResult
    ): Boolean {
      ask("onScriptPrompt", dialogArgument(url, message, defaultValue), Pending.Dialog(result, isAlert = false))
      return true
    }

    override fun onPermissionRequest(request: PermissionRequest) {
      ask("onResourcePermission", ResourceArgument(request.origin.toString(), request.resources.toList()), Pending.Permission(request))
    }

    // The page withdrew its request: nothing may be granted to it any more.
    override fun onPermissionRequestCanceled(request: PermissionRequest) {
      pending.values.removeAll { it is Pending.Permission && it.request === request }
    }

    override fun onGeolocationPermissionsShowPrompt(origin: String, callback: GeolocationPermissions.Callback) {
      ask("onLocationPrompt", LocationArgument(origin), Pending.Location(origin, callback))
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
      if (!live) return false
      return owner.showFileChooser(filePathCallback, fileChooserParams)
    }

    override fun onShowCustomView(view: View, callback: CustomViewCallback) = owner.showCustomView(view, callback)

    override fun onHideCustomView() = owner.hideCustomView()
  }
}
