package app.vantel.webview

import android.webkit.GeolocationPermissions
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.PermissionRequest
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/**
 * An answer as TypeScript has already translated it for the engine: the view applies it to whatever it holds
 * under the answer's id and decides nothing itself.
 */
class QuestionAnswer : Record {
  /** Confirm the dialog, grant the resources, allow the location. */
  @Field val allow: Boolean = false

  /** Prompt only: the text the page's call returns on confirm. */
  @Field val text: String = ""

  /** Resource requests only: the android.webkit.resource names to grant. */
  @Field val resources: List<String> = emptyList()

  /** Location only: keep the grant for the origin beyond this page. */
  @Field val retain: Boolean = false
}

/** One engine object waiting for its answer. Navigations are never held: the view decides them at once. */
internal sealed interface Pending {
  fun settle(answer: QuestionAnswer)

  /** Ends the question with the safe default when no answer can come any more: the page is never left hanging. */
  fun release()

  class Dialog(private val result: JsResult, private val isAlert: Boolean) : Pending {
    override fun settle(answer: QuestionAnswer) {
      when {
        !answer.allow -> result.cancel()
        result is JsPromptResult -> result.confirm(answer.text)
        else -> result.confirm()
      }
    }

    // An alert has no answer but "done"; confirm and prompt end as cancelled.
    override fun release() = if (isAlert) result.confirm() else result.cancel()
  }

  class Permission(val request: PermissionRequest) : Pending {
    override fun settle(answer: QuestionAnswer) {
      if (answer.allow) request.grant(answer.resources.toTypedArray()) else request.deny()
    }

    override fun release() = request.deny()
  }

  class Location(private val origin: String, private val callback: GeolocationPermissions.Callback) : Pending {
    override fun settle(answer: QuestionAnswer) = callback.invoke(origin, answer.allow, answer.retain)

    override fun release() = callback.invoke(origin, false, false)
  }
}
