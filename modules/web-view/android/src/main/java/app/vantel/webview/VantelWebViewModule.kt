package app.vantel.webview

import android.os.Handler
import android.os.Looper
import android.webkit.CookieManager
import android.webkit.WebSettings
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class VantelWebViewModule : Module() {
  // The created views, for the activity's events. Touched on the main thread only: Expo calls the activity
  // listeners and the view's lifecycle there, and the module's own teardown posts to it.
  private val views = LinkedHashSet<VantelWebView>()
  private var inBackground = false

  override fun definition() = ModuleDefinition {
    Name("VantelWebView")

    // Loads the engine's provider now, on the UI thread, while the JavaScript bundle is still loading: any first
    // call into android.webkit does it, and the view created later finds it loaded.
    OnCreate {
      val context = appContext.reactContext?.applicationContext ?: return@OnCreate
      Handler(Looper.getMainLooper()).post { runCatching { WebSettings.getDefaultUserAgent(context) } }
    }

    OnActivityEntersBackground {
      inBackground = true
      views.forEach { it.onActivityPaused() }
      // Cookies live in memory for a while before the engine writes them; a killed app would lose them.
      runCatching { CookieManager.getInstance().flush() }
    }

    OnActivityEntersForeground {
      inBackground = false
      views.forEach { it.onActivityResumed() }
    }

    OnActivityResult { _, payload ->
      views.forEach { it.onActivityResult(payload.requestCode, payload.resultCode, payload.data) }
    }

    // The module is destroyed on React's background thread; a pending file pick is answered on the UI thread,
    // like every other engine answer.
    OnDestroy {
      Handler(Looper.getMainLooper()).post { views.toList().forEach { it.cancelFilePick() } }
    }

    // The app's URL launcher (UrlLauncher.kt): from the current activity when there is one.
    AsyncFunction("launchUrl") { request: LaunchRequest ->
      UrlLauncher.launch(appContext.currentActivity ?: appContext.reactContext, request)
    }

    View(VantelWebView::class) {
      Events("onCreated", "onPageStarted", "onLoadFinished", "onLoadError", "onQuestion", "onHandOff", "onRendererGone")

      Prop("initialRequest") { view: VantelWebView, request: InitialRequest ->
        view.initialRequest = request
      }

      Prop("engineSettings") { view: VantelWebView, settings: EngineSettings ->
        view.engineSettings = settings
      }

      Prop("creationArguments") { view: VantelWebView, arguments: String ->
        view.creationArguments = arguments
      }

      // The creation props have arrived by the end of the first update; later updates change nothing. The first
      // view created takes the early start's engine, or drops it.
      OnViewDidUpdateProps { view: VantelWebView ->
        if (view.createOnce { EarlyStart.take() }) {
          views.add(view)
          if (inBackground) view.onActivityPaused()
        }
      }

      AsyncFunction("canGoBack") { view: VantelWebView ->
        view.canGoBack()
      }

      AsyncFunction("goBack") { view: VantelWebView ->
        view.goBack()
      }

      AsyncFunction("answer") { view: VantelWebView, id: Int, answer: QuestionAnswer ->
        view.answer(id, answer)
      }

      AsyncFunction("restart") { view: VantelWebView ->
        view.restart()
      }

      OnViewDestroys { view: VantelWebView ->
        views.remove(view)
        view.destroy()
      }
    }
  }
}
