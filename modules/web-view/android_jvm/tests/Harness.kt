package app.vantel.webview

import android.app.Activity
import android.app.Application
import android.content.ContextWrapper
import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.webkit.GeolocationPermissions
import android.webkit.CookieManager
import android.webkit.WebResourceRequest
import android.webkit.WebView
import androidx.core.view.WindowInsetsControllerCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.ViewEvents

/**
 * One module with its view, made the way Expo makes them: the module's definition, the view from its class, the
 * two creation props from JSON (the app's settings as TypeScript computes them), then the did-update listener.
 * The view's context wraps the activity, as React Native's view context does (ThemedReactContext); the React
 * context wraps the application. Resets the fakes' shared records first.
 */
internal class ViewHarness(val activity: Activity? = Activity()) {
  val appContext = AppContext(activity, ContextWrapper(Application.INSTANCE))
  val module = VantelWebViewModule().also { it.appContext = appContext }
  val definition = module.definition()
  val viewDefinition = definition.views.single()

  init {
    // The test's thread is the main thread, with the main looper.
    check(Looper.getMainLooper().isCurrentThread)
    WebView.created.clear()
    GeolocationPermissions.getInstance().clearAll()
    Application.INSTANCE.started.clear()
    ViewEvents.sent.clear()
    Handler.posted.clear()
    CookieManager.getInstance().log.clear()
    WindowInsetsControllerCompat.log.clear()
    WebViewFeature.installed = mutableSetOf()
    // An early start another test left behind is no engine of this one's.
    EarlyStart.take()
  }

  lateinit var view: VantelWebView

  /**
   * The view with its engine, with `settings` over the app's own; `creationArguments` is the text the component
   * sends beside them (it does not follow `settings` and `url` here: a test gives the one it means).
   */
  fun create(settings: Map<String, Any?> = emptyMap(), url: String = "https://vantel.app/", creationArguments: String? = null): WebView {
    view = viewDefinition.create(ContextWrapper(activity ?: appContext.reactContext), appContext) as VantelWebView
    val props = mapOf("initialRequest" to mapOf("url" to url), "engineSettings" to TestData.settings + settings)
    viewDefinition.update(view, if (creationArguments == null) props else props + ("creationArguments" to creationArguments))
    // React Native sets the props on the main thread, later.
    Handler.runPosted()
    return WebView.created.last()
  }

  val engine: WebView get() = WebView.created.last()

  fun events(name: String) = ViewEvents.sent.filter { it.name == name }.map { it.payload }

  /** The payloads of one event as JavaScript receives them. */
  fun sent(name: String) = ViewEvents.sent.filter { it.name == name }.map { it.js }

  fun questions() = events("onQuestion").map { it as QuestionEvent }

  fun handOffs() = events("onHandOff").map { it as HandOffEvent }

  /** Answers a question as JavaScript does: through the view's `answer` function, with a JSON-like answer. */
  fun answer(id: Int, answer: Map<String, Any?>) = call("answer", id.toDouble(), answer)

  /** A view function as JavaScript calls it: queued on the main thread, which then runs what is queued. */
  fun call(name: String, vararg js: Any?): Any? {
    val queued = viewDefinition.call(name, view, *js)
    Handler.runPosted()
    return queued.value
  }
}

internal fun request(url: String, mainFrame: Boolean = true, gesture: Boolean = false, redirect: Boolean = false) = object : WebResourceRequest {
  override fun getUrl(): Uri = Uri.parse(url)
  override fun isForMainFrame() = mainFrame
  override fun isRedirect() = redirect
  override fun hasGesture() = gesture
  override fun getMethod() = "GET"
  override fun getRequestHeaders() = emptyMap<String, String>()
}

/** What the block threw, or null. */
internal fun thrown(block: () -> Unit): Throwable? = try {
  block()
  null
} catch (e: Throwable) {
  e
}
