package app.vantel.webview

import android.content.ActivityNotFoundException
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.PermissionRequest
import android.webkit.PermissionRequest.RESOURCE_VIDEO_CAPTURE
import android.webkit.WebResourceError
import expo.modules.kotlin.types.fromJs
import expo.modules.kotlin.types.toJs
import expo.modules.kotlin.viewevent.ViewEvents
import org.junit.Assert.assertEquals
import org.junit.Test
import kotlin.reflect.KClass

/**
 * What crosses between TypeScript and Kotlin, held to TypeScript's own side (contract.ts): Expo drops a record key
 * that no @Field declares without a word, and never calls an event, a function or a module of another name.
 */
@Suppress("UNCHECKED_CAST")
class ContractTest {
  private val ts = TestData.contract

  private fun kind(value: Any?): String = when (value) {
    null -> "null"
    is Boolean -> "boolean"
    is Number -> "number"
    is String -> "string"
    is List<*> -> "array"
    is Map<*, *> -> "object"
    else -> value::class.java.name
  }

  /**
   * How a value JavaScript receives differs from TypeScript's sample of it: keys on one side only, values of
   * another kind. A null on either side fits any kind (the sample has a null where the type allows one).
   */
  private fun shapeDiff(path: String, js: Any?, sample: Any?): List<String> = when {
    js == null || sample == null -> emptyList()
    kind(js) != kind(sample) -> listOf("$path: ${kind(js)} from Kotlin, ${kind(sample)} in TypeScript")
    js is Map<*, *> -> {
      val k = js as Map<String, Any?>
      val t = sample as Map<String, Any?>
      (k.keys - t.keys).map { "$path.$it: sent, TypeScript does not read it" } +
        (t.keys - k.keys).map { "$path.$it: read by TypeScript, never sent" } +
        (k.keys intersect t.keys).flatMap { shapeDiff("$path.$it", k[it], t[it]) }
    }
    js is List<*> && (js.isEmpty() || (sample as List<*>).isEmpty()) -> emptyList()
    js is List<*> -> shapeDiff("$path[0]", js.first(), (sample as List<*>).first())
    else -> emptyList()
  }

  /** Numbers as JavaScript has them, so a record's Int compares with the Double it was filled from. */
  private fun asJs(value: Any?): Any? = when (value) {
    is Number -> value.toDouble()
    is Map<*, *> -> value.mapValues { asJs(it.value) }
    is List<*> -> value.map(::asJs)
    else -> value
  }

  /**
   * What of `sent` the record Expo fills from it does not take, as JavaScript would read the record back: a key
   * no @Field reads, a value that does not come back; with `whole`, a field TypeScript never sends.
   */
  private fun notTaken(type: KClass<*>, sent: Map<String, Any?>, whole: Boolean): List<String> {
    val back = asJs(toJs(fromJs(type, sent))) as Map<String, Any?>
    fun diff(path: String, got: Map<String, Any?>, want: Map<String, Any?>): List<String> =
      want.keys.flatMap { key ->
        val (g, w) = got[key] to asJs(want[key])
        when {
          key !in got -> listOf("$path.$key: no field takes it")
          g is Map<*, *> && w is Map<*, *> -> diff("$path.$key", g as Map<String, Any?>, w as Map<String, Any?>)
          g != w -> listOf("$path.$key: $w sent, $g taken")
          else -> emptyList()
        }
      } + if (whole) (got.keys - want.keys).map { "$path.$it: never sent" } else emptyList()
    return diff(type.simpleName!!, back, sent)
  }

  @Test fun `every record TypeScript sends is taken whole by the record Expo fills from it`() {
    val h = ViewHarness()
    val prop = { name: String -> h.viewDefinition.props.getValue(name).first }
    val problems = notTaken(prop("engineSettings"), TestData.settings, whole = false) +
      notTaken(prop("initialRequest"), ts["initialRequest"] as Map<String, Any?>, whole = false) +
      // The answer and the launch request are sent whole, so every Kotlin field is always given.
      (ts["appliedAnswers"] as Map<String, Map<String, Any?>>).values.flatMap {
        notTaken(h.viewDefinition.functions.getValue("answer").argTypes.last(), it, whole = true)
      } +
      launchRequests().flatMap { notTaken(h.definition.functions.getValue("launchUrl").argTypes.single(), it, whole = true) }
    assertEquals(emptyList<String>(), problems)
  }

  @Test fun `the view sends exactly the events and questions TypeScript reads, each of exactly the fields it reads`() {
    val h = ViewHarness()
    val engine = h.create()
    val client = engine.webViewClient
    val chrome = engine.webChromeClient
    client.onPageStarted(engine, "https://vantel.app/", null)
    client.onPageFinished(engine, "https://vantel.app/")
    client.onReceivedError(engine, request("https://vantel.app/x"), WebResourceError(-2, "net::ERR_NAME_NOT_RESOLVED"))
    client.shouldOverrideUrlLoading(engine, request("tel:+1"))
    chrome.onJsAlert(engine, "https://vantel.app/", "a", JsResult())
    chrome.onJsConfirm(engine, null, "c", JsResult())
    chrome.onJsPrompt(engine, "https://vantel.app/", "p", "d", JsPromptResult())
    chrome.onPermissionRequest(PermissionRequest("https://vantel.app/", RESOURCE_VIDEO_CAPTURE))
    chrome.onGeolocationPermissionsShowPrompt("https://maps.test/") { _, _, _ -> }
    engine.killRenderer(true)

    val events = ts["events"] as Map<String, Any?>
    val arguments = ts["questionArguments"] as Map<String, Any?>
    assertEquals(events.keys.sorted(), h.viewDefinition.events.sorted())
    assertEquals(events.keys.sorted(), ViewEvents.sent.map { it.name }.distinct().sorted())
    val asked = h.sent("onQuestion").map { (it as Map<String, Any?>)["question"] as String }
    assertEquals(arguments.keys.sorted(), asked.sorted())
    val problems = ViewEvents.sent.flatMap { event ->
      val sample = events.getValue(event.name).let { sample ->
        if (event.name != "onQuestion") sample
        else (sample as Map<String, Any?>) + ("argument" to arguments[(event.js as Map<String, Any?>)["question"]])
      }
      shapeDiff(event.name, event.js, sample)
    }
    assertEquals(emptyList<String>(), problems)
  }

  @Test fun `the module and its functions go by the names the JavaScript side uses`() {
    val h = ViewHarness()
    assertEquals(ts["nativeModuleName"], h.definition.name)
    assertEquals((ts["viewFunctions"] as List<String>).sorted(), h.viewDefinition.functions.keys.sorted())
    assertEquals((ts["moduleFunctions"] as List<String>).sorted(), h.definition.functions.keys.sorted())
    // The planted-mistake runs put each copy of the module in a package below the module's own (.planted.mN).
    val moduleClass = VantelWebViewModule::class.java.name.replace(Regex("""\.planted\.m\d+(?=\.)"""), "")
    assertEquals(ts["expoModules"], listOf(moduleClass))
  }

  @Test fun `the launcher reports exactly the outcomes TypeScript knows`() {
    val outcomes = launchRequests().map { ViewHarness().definition.call("launchUrl", it) as String }.toMutableSet()
    val noApp = ViewHarness().apply { activity!!.startFails = ActivityNotFoundException() }
    outcomes += noApp.definition.call("launchUrl", TestData.launchRequest("tel:+1")) as String
    assertEquals((ts["launchOutcomes"] as List<String>).sorted(), outcomes.sorted())
  }

  /** The launch request TypeScript makes of each URL in launch_urls.json that has a scheme. */
  private fun launchRequests() = TestData.launchRequests.values.filterNotNull()
}
