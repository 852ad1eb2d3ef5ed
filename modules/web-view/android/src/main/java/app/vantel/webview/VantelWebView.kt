package app.vantel.webview

import android.annotation.SuppressLint
import android.content.Context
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
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/**
 * One android.webkit.WebView, created once from the creation props. Every engine question goes to
 * JavaScript with an id; the engine object stays here under that id until `answer` applies the decision.
 */
@SuppressLint("ViewConstructor", "SetJavaScriptEnabled")
class VantelWebView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  val webView = WebView(context)

  var initialRequest: InitialRequest? = null
  var engineSettings: EngineSettings? = null

  private val onCreated by EventDispatcher()
  private val onPageStarted by EventDispatcher()
  private val onLoadFinished by EventDispatcher()
  private val onLoadError by EventDispatcher()
  private val onQuestion by EventDispatcher()

  private var created = false
  private var destroyed = false
  private var navigationDecisions = false

  // Touched only on the main thread: engine callbacks and the view's async functions both run there.
  private var nextId = 1
  private val pending = HashMap<Int, Pending>()

  private var customView: View? = null
  private var customViewCallback: WebChromeClient.CustomViewCallback? = null

  init {
    addView(webView, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
  }

  fun createOnce() {
    if (created || destroyed) return
    val request = initialRequest ?: return
    val settings = engineSettings ?: return
    created = true

    webView.settings.applyRecord(settings.webSettings)
    webView.applyRecord(settings.view)
    settings.acceptThirdPartyCookies?.let { CookieManager.getInstance().setAcceptThirdPartyCookies(webView, it) }
    navigationDecisions = settings.navigationDecisions
    // Downloads are dropped: the listener takes them so the engine does nothing else with them.
    if (settings.downloadEvents) webView.setDownloadListener { _, _, _, _, _ -> }
    // Set before the first load: without a client of its own the engine hands links to other apps itself,
    // reading intent: URLs with Intent.parseUri.
    webView.webViewClient = Client()
    webView.webChromeClient = ChromeClient()

    onCreated(emptyMap())
    val headers = request.headers
    if (headers.isNullOrEmpty()) webView.loadUrl(request.url) else webView.loadUrl(request.url, headers)
  }

  fun answer(id: Int, answer: QuestionAnswer) {
    // Unknown ids were answered already, released, withdrawn by the engine, or never held.
    val question = pending.remove(id) ?: return
    question.settle(answer)
  }

  fun destroy() {
    if (destroyed) return
    destroyed = true
    val left = pending.values.toList()
    pending.clear()
    left.forEach { it.release() }
    FileChooser.cancel()
    val callback = customViewCallback
    hideCustomView()
    callback?.onCustomViewHidden()
    webView.stopLoading()
    removeView(webView)
    webView.destroy()
  }

  private fun ask(question: String, argument: Map<String, Any>, hold: Pending? = null) {
    val id = nextId++
    if (hold != null) pending[id] = hold
    onQuestion(mapOf("id" to id, "question" to question, "argument" to argument))
  }

  /** The page's address beside the caller's, so TypeScript can tell a main-frame dialog from a frame's. */
  private fun dialogArgument(url: String?, message: String?): Map<String, Any> = buildMap {
    message?.let { put("message", it) }
    url?.let { put("url", it) }
    webView.url?.let { put("mainFrameUrl", it) }
  }

  private fun loadAllowed(url: String) {
    if (!destroyed) webView.loadUrl(url)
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

  private fun hideCustomView() {
    val view = customView ?: return
    customView = null
    customViewCallback = null
    (view.parent as? ViewGroup)?.removeView(view)
    appContext.currentActivity?.let {
      WindowCompat.getInsetsController(it.window, it.window.decorView).show(WindowInsetsCompat.Type.systemBars())
    }
  }

  private inner class Client : WebViewClient() {
    override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
      if (!navigationDecisions) return false
      val url = request.url.toString()
      val argument = mapOf(
        "url" to url,
        "isMainFrame" to request.isForMainFrame,
        "hasGesture" to request.hasGesture(),
        "isRedirect" to request.isRedirect
      )
      // This callback must return now, and JavaScript answers later. A main-frame navigation is cancelled
      // and started again on allow. A frame's navigation cannot be started again into its frame, so it goes
      // ahead and the question is only reported.
      if (!request.isForMainFrame) {
        ask("onNavigationDecision", argument)
        return false
      }
      ask("onNavigationDecision", argument, Pending.Navigation(url) { loadAllowed(it) })
      return true
    }

    // Once per page of the main frame, never for a fragment or history.pushState: how TypeScript tells one
    // page from the next.
    override fun onPageStarted(view: WebView, url: String?, favicon: Bitmap?) {
      this@VantelWebView.onPageStarted(if (url == null) emptyMap() else mapOf("url" to url))
    }

    override fun onPageFinished(view: WebView, url: String?) {
      onLoadFinished(if (url == null) emptyMap() else mapOf("url" to url))
    }

    override fun onReceivedError(view: WebView, request: WebResourceRequest, error: WebResourceError) {
      onLoadError(
        mapOf(
          "url" to request.url.toString(),
          "code" to error.errorCode,
          "description" to error.description.toString()
        )
      )
    }
  }

  private inner class ChromeClient : WebChromeClient() {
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
      val argument = dialogArgument(url, message) + (defaultValue?.let { mapOf("defaultValue" to it) } ?: emptyMap())
      ask("onScriptPrompt", argument, Pending.Dialog(result, isAlert = false))
      return true
    }

    override fun onPermissionRequest(request: PermissionRequest) {
      val argument = mapOf("origin" to request.origin.toString(), "resources" to request.resources.toList())
      ask("onResourcePermission", argument, Pending.Permission(request))
    }

    // The page withdrew its request: nothing may be granted to it any more.
    override fun onPermissionRequestCanceled(request: PermissionRequest) {
      pending.values.removeAll { it is Pending.Permission && it.request === request }
    }

    override fun onGeolocationPermissionsShowPrompt(origin: String, callback: GeolocationPermissions.Callback) {
      ask("onLocationPrompt", mapOf("origin" to origin), Pending.Location(origin, callback))
    }

    // The engine withdrew its location prompt; its callback is no longer wanted.
    override fun onGeolocationPermissionsHidePrompt() {
      pending.values.removeAll { it is Pending.Location }
    }

    override fun onShowFileChooser(
      webView: WebView,
      filePathCallback: ValueCallback<Array<Uri>>,
      fileChooserParams: FileChooserParams
    ): Boolean = FileChooser.open(appContext.currentActivity, filePathCallback, fileChooserParams)

    override fun onShowCustomView(view: View, callback: CustomViewCallback) = showCustomView(view, callback)

    override fun onHideCustomView() = hideCustomView()
  }
}
