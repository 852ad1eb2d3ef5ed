package app.vantel.webview

import android.webkit.GeolocationPermissions
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.PermissionRequest
import android.webkit.PermissionRequest.RESOURCE_AUDIO_CAPTURE
import android.webkit.PermissionRequest.RESOURCE_MIDI_SYSEX
import android.webkit.PermissionRequest.RESOURCE_PROTECTED_MEDIA_ID
import android.webkit.PermissionRequest.RESOURCE_VIDEO_CAPTURE
import org.junit.Assert.assertEquals
import org.junit.Test

/**
 * Who asks: a frame of another origin inside a page of the start site asks under its own origin, never the
 * page's (the app grants by origin); several requests open at once are each answered or withdrawn alone; and a
 * grant the engine takes whole.
 */
class QuestionOriginsTest {
  private val page = "https://vantel.app/shop"
  private val frame = "https://ads.test/frame.html"
  private val frameOrigin = "https://ads.test/"

  private fun onPage(): ViewHarness = ViewHarness().apply {
    create()
    engine.enterPage(page)
  }

  @Test fun `a foreign frame inside the start site's page asks under the frame's origin, for each kind of question`() {
    val h = onPage()
    val chrome = h.engine.webChromeClient
    chrome.onPermissionRequest(PermissionRequest(frameOrigin, RESOURCE_VIDEO_CAPTURE))
    chrome.onPermissionRequest(PermissionRequest(frameOrigin, RESOURCE_AUDIO_CAPTURE))
    h.engine.askLocation(frameOrigin) { _, _, _ -> }
    chrome.onJsAlert(h.engine, frame, "a", JsResult())
    chrome.onJsConfirm(h.engine, frame, "c", JsResult())
    chrome.onJsPrompt(h.engine, frame, "p", "", JsPromptResult())
    val dialog = mapOf("url" to frame, "mainFrameUrl" to page)
    assertEquals(
      listOf(
        "onResourcePermission" to mapOf("origin" to frameOrigin),
        "onResourcePermission" to mapOf("origin" to frameOrigin),
        "onLocationPrompt" to mapOf("origin" to frameOrigin),
        "onScriptAlert" to dialog,
        "onScriptConfirm" to dialog,
        "onScriptPrompt" to dialog,
      ),
      h.sent("onQuestion").map { q ->
        q as Map<*, *>
        val argument = q["argument"] as Map<*, *>
        q["question"] to argument.filterKeys { it in setOf("origin", "url", "mainFrameUrl") }
      },
    )
  }

  @Test fun `several requests open at once, the one withdrawn is dropped, the others are answered each as told`() {
    val h = onPage()
    val chrome = h.engine.webChromeClient
    val camera = PermissionRequest("https://vantel.app/", RESOURCE_VIDEO_CAPTURE)
    val microphone = PermissionRequest("https://vantel.app/", RESOURCE_AUDIO_CAPTURE)
    val foreign = PermissionRequest(frameOrigin, RESOURCE_VIDEO_CAPTURE)
    listOf(camera, microphone, foreign).forEach(chrome::onPermissionRequest)
    val (first, second, third) = h.questions().map { it.id }
    chrome.onPermissionRequestCanceled(microphone)
    h.answer(third, mapOf("allow" to false))
    h.answer(second, mapOf("allow" to true, "resources" to listOf(RESOURCE_AUDIO_CAPTURE)))
    h.answer(first, mapOf("allow" to true, "resources" to listOf(RESOURCE_VIDEO_CAPTURE)))
    assertEquals(listOf("grant:$RESOURCE_VIDEO_CAPTURE", null, "deny"), listOf(camera, microphone, foreign).map { it.ended })
    // What was answered is not released again when the view goes (a second end would throw).
    h.viewDefinition.destroy(h.view)
    assertEquals(null, microphone.ended)
  }

  @Test fun `the start site's request is granted whole, whatever kinds it names`() {
    val unnamed = "android.webkit.resource.NOT_YET_NAMED"
    val all = arrayOf(RESOURCE_VIDEO_CAPTURE, RESOURCE_AUDIO_CAPTURE, RESOURCE_PROTECTED_MEDIA_ID, RESOURCE_MIDI_SYSEX, unnamed)
    val h = onPage()
    val request = PermissionRequest("https://vantel.app/", *all)
    h.engine.webChromeClient.onPermissionRequest(request)
    val question = h.questions().single()
    assertEquals(all.toList(), (question.argument as ResourceArgument).resources)
    // As TypeScript applies the app's grant of every resource it was shown (android_questions.ts).
    h.answer(question.id, mapOf("allow" to true, "resources" to all.toList()))
    assertEquals("grant:${all.joinToString(",")}", request.ended)
  }
}
