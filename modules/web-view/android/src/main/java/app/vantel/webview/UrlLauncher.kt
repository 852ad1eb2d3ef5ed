package app.vantel.webview

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.net.URISyntaxException

/** A launch as TypeScript decided it (android_launcher.ts). */
class LaunchRequest : Record {
  @Field val url: String = ""

  /** Read `url` as an intent: URL (Intent.parseUri with URI_INTENT_SCHEME), as a browser does. */
  @Field val intentSyntax: Boolean = false

  /** Lower-case schemes the intent's data may not have. */
  @Field val refusedDataSchemes: List<String> = emptyList()
}

/**
 * Starts another app for a URL the way a browser does for a page: only an activity that declared itself safe
 * for links from the web (CATEGORY_BROWSABLE) can be reached, never a named component, and the page gets no
 * fallback navigation. Reports what happened as the outcome TypeScript reads (android_launcher.ts).
 */
internal object UrlLauncher {
  fun launch(context: Context?, request: LaunchRequest): String {
    if (context == null) return "noApp"
    val intent = try {
      if (request.intentSyntax) {
        Intent.parseUri(request.url, Intent.URI_INTENT_SCHEME)
      } else {
        Intent(Intent.ACTION_VIEW, Uri.parse(request.url).normalizeScheme())
      }
    } catch (e: URISyntaxException) {
      return "unreadable"
    } catch (e: IllegalArgumentException) {
      // An extra whose value is not of its stated type.
      return "unreadable"
    }
    safeForTheWeb(intent)
    val scheme = intent.data?.scheme?.lowercase()
    if (scheme != null && scheme in request.refusedDataSchemes) return "refused"
    return try {
      context.startActivity(intent)
      "launched"
    } catch (e: ActivityNotFoundException) {
      "noApp"
    } catch (e: SecurityException) {
      "refused"
    }
  }

  /**
   * What a page may ask for and no more: a view of the data by a browsable activity, in a task of its own. The
   * page's own component, selector, action and flags (a URI permission grant among them) are dropped.
   */
  private fun safeForTheWeb(intent: Intent) {
    intent.action = Intent.ACTION_VIEW
    intent.addCategory(Intent.CATEGORY_BROWSABLE)
    intent.component = null
    intent.selector = null
    intent.flags = Intent.FLAG_ACTIVITY_NEW_TASK
  }
}
