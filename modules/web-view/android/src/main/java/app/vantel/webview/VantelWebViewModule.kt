package app.vantel.webview

import android.os.Handler
import android.os.Looper
import android.webkit.CookieManager
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class VantelWebViewModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VantelWebView")

    // Cookies live in memory for a while before the engine writes them; a killed app would lose them.
    OnActivityEntersBackground {
      runCatching { CookieManager.getInstance().flush() }
    }

    OnActivityResult { _, payload ->
      FileChooser.onActivityResult(payload.requestCode, payload.resultCode, payload.data)
    }

    // The module is destroyed on React's background thread; the engine's callback is answered on the UI
    // thread, like every other engine answer.
    OnDestroy {
      Handler(Looper.getMainLooper()).post { FileChooser.cancel() }
    }

    View(VantelWebView::class) {
      Events("onCreated", "onPageStarted", "onLoadFinished", "onLoadError", "onQuestion")

      Prop("initialRequest") { view: VantelWebView, request: InitialRequest ->
        view.initialRequest = request
      }

      Prop("engineSettings") { view: VantelWebView, settings: EngineSettings ->
        view.engineSettings = settings
      }

      // Both creation props have arrived by the end of the first update; later updates change nothing.
      OnViewDidUpdateProps { view: VantelWebView ->
        view.createOnce()
      }

      AsyncFunction("canGoBack") { view: VantelWebView ->
        view.webView.canGoBack()
      }

      AsyncFunction("goBack") { view: VantelWebView ->
        view.webView.goBack()
      }

      AsyncFunction("answer") { view: VantelWebView, id: Int, answer: QuestionAnswer ->
        view.answer(id, answer)
      }

      OnViewDestroys { view: VantelWebView ->
        view.destroy()
      }
    }
  }
}
