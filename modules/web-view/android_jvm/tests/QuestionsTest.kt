package app.vantel.webview

import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.PermissionRequest
import android.webkit.PermissionRequest.RESOURCE_AUDIO_CAPTURE
import android.webkit.PermissionRequest.RESOURCE_VIDEO_CAPTURE
import org.junit.Assert.assertEquals
import org.junit.Test

/** The engine's questions: each asked once under its id, each ended exactly once by its answer or its safe default. */
class QuestionsTest {
  private class Asked(val h: ViewHarness, val outcome: () -> Any?)

  /** Each question kind, asked of a fresh view: how to ask it, and how to read how it ended. */
  private val kinds: Map<String, (ViewHarness) -> () -> Any?> = mapOf(
    "alert" to { h -> JsResult().also { h.engine.webChromeClient.onJsAlert(h.engine, "https://vantel.app/", "a", it) }.let { r -> { r.ended } } },
    "confirm" to { h -> JsResult().also { h.engine.webChromeClient.onJsConfirm(h.engine, "https://vantel.app/", "c", it) }.let { r -> { r.ended } } },
    "prompt" to { h -> JsPromptResult().also { h.engine.webChromeClient.onJsPrompt(h.engine, "https://vantel.app/", "p", "d", it) }.let { r -> { r.ended } } },
    "permission" to { h ->
      PermissionRequest("https://vantel.app/", RESOURCE_VIDEO_CAPTURE, RESOURCE_AUDIO_CAPTURE).also { h.engine.webChromeClient.onPermissionRequest(it) }.let { r -> { r.ended } }
    },
    "location" to { h ->
      var located: String? = null
      h.engine.webChromeClient.onGeolocationPermissionsShowPrompt("https://vantel.app/") { o, a, r -> located = "$o $a $r" };
      { located }
    },
  )

  private fun ask(kind: String): Asked {
    val h = ViewHarness()
    h.create()
    return Asked(h, kinds.getValue(kind)(h))
  }

  @Test fun `each answer ends its question as the answer says`() {
    val cases = listOf(
      Triple("alert", mapOf("allow" to true), "confirm"),
      Triple("confirm", mapOf("allow" to true), "confirm"),
      Triple("confirm", mapOf("allow" to false), "cancel"),
      Triple("prompt", mapOf("allow" to true, "text" to "typed"), "confirm:typed"),
      Triple("prompt", mapOf("allow" to true, "text" to ""), "confirm:"),
      Triple("prompt", mapOf("allow" to false, "text" to "typed"), "cancel"),
      // Granted in part: only the resources the answer names, which the engine takes as a refusal.
      Triple("permission", mapOf("allow" to true, "resources" to listOf(RESOURCE_VIDEO_CAPTURE)), "deny"),
      Triple("permission", mapOf("allow" to true, "resources" to listOf(RESOURCE_AUDIO_CAPTURE, RESOURCE_VIDEO_CAPTURE)), "grant:$RESOURCE_AUDIO_CAPTURE,$RESOURCE_VIDEO_CAPTURE"),
      Triple("permission", mapOf("allow" to false, "resources" to listOf(RESOURCE_VIDEO_CAPTURE)), "deny"),
      Triple("location", mapOf("allow" to true, "retain" to true), "https://vantel.app/ true true"),
      Triple("location", mapOf("allow" to true), "https://vantel.app/ true false"),
      Triple("location", mapOf("allow" to false, "retain" to true), "https://vantel.app/ false true"),
    )
    for ((kind, answer, ended) in cases) {
      val asked = ask(kind)
      val question = asked.h.questions().single()
      asked.h.answer(question.id, answer)
      assertEquals("$kind answered $answer", ended, asked.outcome())
      // A second answer under the same id reaches nothing (the fakes throw on a second end).
      asked.h.answer(question.id, answer)
    }
  }

  @Test fun `questions left open end with their safe defaults when the view goes`() {
    val defaults = mapOf("alert" to "confirm", "confirm" to "cancel", "prompt" to "cancel", "permission" to "deny", "location" to "https://vantel.app/ false false")
    for ((kind, default) in defaults) {
      val asked = ask(kind)
      assertEquals(kind, null, asked.outcome())
      asked.h.viewDefinition.destroy(asked.h.view)
      assertEquals(kind, default, asked.outcome())
    }
  }

  @Test fun `a dialog answered gives the view back the focus it had when asked, and only then`() {
    // kind, whether the view had the focus when asked, whether something else took it meanwhile
    val cases = listOf(
      Triple("prompt", true, true),
      Triple("confirm", true, false),
      Triple("alert", false, false),
      Triple("permission", true, true),
    )
    for ((kind, focusedAtAsk, takenMeanwhile) in cases) {
      val h = ViewHarness()
      h.create()
      if (focusedAtAsk) h.engine.requestFocus()
      val asked = h.engine.focusRequests
      kinds.getValue(kind)(h)
      if (takenMeanwhile) h.engine.clearFocus()
      h.answer(h.questions().single().id, mapOf("allow" to true, "text" to ""))
      val dialog = kind != "permission"
      assertEquals("$kind: has the focus", focusedAtAsk && (dialog || !takenMeanwhile), h.engine.hasFocus())
      assertEquals("$kind: asked for it", if (dialog && takenMeanwhile) 1 else 0, h.engine.focusRequests - asked)
    }
  }

  @Test fun `what each question tells the app`() {
    val h = ViewHarness()
    val engine = h.create()
    engine.enterPage("https://vantel.app/")
    val chrome = engine.webChromeClient
    chrome.onJsAlert(engine, "https://vantel.app/", "hello", JsResult())
    chrome.onJsConfirm(engine, "https://frame.test/", "sure?", JsResult())
    chrome.onJsPrompt(engine, null, "name?", "anon", JsPromptResult())
    chrome.onPermissionRequest(PermissionRequest("https://vantel.app/", RESOURCE_VIDEO_CAPTURE))
    chrome.onGeolocationPermissionsShowPrompt("https://maps.test/") { _, _, _ -> }
    // As JavaScript reads them (the records through Expo's conversion, by their @Field keys).
    val mainFrame = "https://vantel.app/"
    // Ids count on across the process's engines, one per question.
    val first = h.questions().first().id
    assertEquals(
      listOf(
        mapOf("id" to first, "question" to "onScriptAlert", "argument" to mapOf("message" to "hello", "url" to mainFrame, "mainFrameUrl" to mainFrame, "defaultValue" to null)),
        mapOf("id" to first + 1, "question" to "onScriptConfirm", "argument" to mapOf("message" to "sure?", "url" to "https://frame.test/", "mainFrameUrl" to mainFrame, "defaultValue" to null)),
        mapOf("id" to first + 2, "question" to "onScriptPrompt", "argument" to mapOf("message" to "name?", "url" to null, "mainFrameUrl" to mainFrame, "defaultValue" to "anon")),
        mapOf("id" to first + 3, "question" to "onResourcePermission", "argument" to mapOf("origin" to mainFrame, "resources" to listOf(RESOURCE_VIDEO_CAPTURE))),
        mapOf("id" to first + 4, "question" to "onLocationPrompt", "argument" to mapOf("origin" to "https://maps.test/")),
      ),
      h.sent("onQuestion"),
    )
  }

  @Test fun `a question the engine withdrew is not answered afterwards`() {
    val h = ViewHarness()
    val engine = h.create()
    val request = PermissionRequest("https://vantel.app/", RESOURCE_VIDEO_CAPTURE)
    engine.webChromeClient.onPermissionRequest(request)
    var located: String? = null
    engine.webChromeClient.onGeolocationPermissionsShowPrompt("https://vantel.app/") { o, a, r -> located = "$o $a $r" }
    engine.webChromeClient.onPermissionRequestCanceled(request)
    engine.webChromeClient.onGeolocationPermissionsHidePrompt()
    h.questions().forEach { h.answer(it.id, mapOf("allow" to true, "resources" to listOf(RESOURCE_VIDEO_CAPTURE))) }
    h.viewDefinition.destroy(h.view)
    assertEquals(listOf<String?>(null, null), listOf(request.ended, located))
  }
}
