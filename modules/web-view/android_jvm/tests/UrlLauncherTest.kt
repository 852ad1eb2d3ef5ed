package app.vantel.webview

import android.content.Context
import android.content.Intent
import org.junit.Assert.assertEquals
import org.junit.Test

/**
 * The launcher, called as JavaScript calls it (the module's `launchUrl` with the request TypeScript makes of the
 * URL). The fake Intent.parseUri reads the documented intent: form only; what the system resolves is not shown.
 */
class UrlLauncherTest {
  private fun launch(url: String, h: ViewHarness = ViewHarness()) = h.definition.call("launchUrl", TestData.launchRequest(url)) as String

  /** The started intent, as the fields a browser's launch may carry. */
  private fun Intent.described() = listOf(action, data.toString(), categories.toList(), flags, component, selector, `package`, extras)

  @Test fun `a plain URL is viewed by a browsable activity in a task of its own`() {
    val cases = listOf(
      "https://vantel.app/page?q=1" to "https://vantel.app/page?q=1",
      // The scheme is normalised for the resolver; the rest stays as written.
      "HTTPS://Vantel.app/" to "https://Vantel.app/",
      "tel:+1" to "tel:+1",
    )
    for ((url, data) in cases) {
      val h = ViewHarness()
      assertEquals(url, "launched", launch(url, h))
      assertEquals(
        listOf(Intent.ACTION_VIEW, data, listOf(Intent.CATEGORY_BROWSABLE), Intent.FLAG_ACTIVITY_NEW_TASK, null, null, null, emptyMap<String, Any>()),
        h.activity!!.started.single().described(),
      )
    }
  }

  @Test fun `an intent URL keeps its data, package and extras, and loses its component, selector, action and flags`() {
    val h = ViewHarness()
    val url = "intent://scan/#Intent;scheme=zxing;package=com.a;component=com.a/.Scan;launchFlags=0x3;action=android.intent.action.SEND;S.k=v;SEL;component=com.b/.Other;action=android.intent.action.MAIN;end"
    assertEquals("launched", launch(url, h))
    assertEquals(
      listOf(Intent.ACTION_VIEW, "zxing://scan/", listOf(Intent.CATEGORY_BROWSABLE), Intent.FLAG_ACTIVITY_NEW_TASK, null, null, "com.a", mapOf("k" to "v")),
      h.activity!!.started.single().described(),
    )
    // The upper-case form reaches the parser under the name it knows.
    val upper = ViewHarness()
    assertEquals("launched", launch("INTENT://x/#Intent;scheme=https;end", upper))
    assertEquals("https://x/", upper.activity!!.started.single().data.toString())
    // Without a fragment the platform reads it as a view of the URL itself.
    val bare = ViewHarness()
    assertEquals("launched", launch("intent://x/no-fragment", bare))
    assertEquals(listOf(Intent.ACTION_VIEW, "intent://x/no-fragment"), bare.activity!!.started.single().described().take(2))
  }

  @Test fun `file and content data are refused, named by the URL or by an intent's data`() {
    for (url in listOf("file:///sdcard/x", "FILE:///sdcard/x", "content://contacts/1", "intent://x/#Intent;scheme=file;end", "intent://x/#Intent;scheme=content;end", "intent://x/#Intent;scheme=FILE;end")) {
      val h = ViewHarness()
      assertEquals(url, "refused", launch(url, h))
      assertEquals(url, emptyList<Intent>(), h.activity!!.started)
    }
  }

  @Test fun `an intent URL that does not parse is unreadable, and nothing starts`() {
    for (url in listOf("intent:#Intent;i.n=many;end", "intent://x/#Intent;scheme=https")) {
      val h = ViewHarness()
      assertEquals(url, "unreadable", launch(url, h))
      assertEquals(emptyList<Intent>(), h.activity!!.started)
    }
  }

  @Test fun `no app, a start the system forbids, and no context at all`() {
    val none = ViewHarness().apply { activity!!.startFails = android.content.ActivityNotFoundException() }
    assertEquals("noApp", launch("tel:+1", none))
    val forbidden = ViewHarness().apply { activity!!.startFails = SecurityException("not exported") }
    assertEquals("refused", launch("tel:+1", forbidden))
    // Without an activity the app's context starts it (the React context hands it to the application's).
    val background = ViewHarness(activity = null)
    assertEquals("launched", launch("tel:+1", background))
    assertEquals(1, android.app.Application.INSTANCE.started.size)
    val nothing = ViewHarness(activity = null).apply { appContext.reactContext = null }
    assertEquals("noApp", launch("tel:+1", nothing))
  }
}
