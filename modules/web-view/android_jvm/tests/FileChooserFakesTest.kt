package app.vantel.webview

import android.Manifest
import android.app.Activity
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.MediaStore
import android.webkit.EngineFileChooser
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebChromeClient.FileChooserParams
import android.webkit.WebView
import androidx.core.content.FileProvider
import java.io.File
import java.lang.reflect.Modifier
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Test

/** The fakes the file pick runs on, held to their references (cited in each fake). */
class FileChooserFakesTest {
  @Test fun `FileChooserParams has every mode and permission mode of API 37, and the engine implements each of its methods`() {
    assertEquals(
      listOf(0, 1, 2, 3, 0, 1),
      listOf(FileChooserParams.MODE_OPEN, FileChooserParams.MODE_OPEN_MULTIPLE, FileChooserParams.MODE_OPEN_FOLDER, FileChooserParams.MODE_SAVE, FileChooserParams.PERMISSION_MODE_READ, FileChooserParams.PERMISSION_MODE_READ_WRITE)
    )
    val abstract = FileChooserParams::class.java.declaredMethods.filter { Modifier.isAbstract(it.modifiers) }.map { it.name }.sorted()
    assertEquals(listOf("createIntent", "getAcceptTypes", "getFilenameHint", "getMode", "getTitle", "isCaptureEnabled"), abstract)
    assertEquals(FileChooserParams.PERMISSION_MODE_READ, fileInput().permissionMode)
  }

  @Test fun `parseResult gives the picked URI of an OK result only`() {
    val picked = Intent(Intent.ACTION_VIEW, Uri.parse("content://docs/1"))
    assertEquals(listOf("content://docs/1"), FileChooserParams.parseResult(Activity.RESULT_OK, picked)?.map { it.toString() })
    for ((code, data) in listOf(Activity.RESULT_CANCELED to picked, Activity.RESULT_OK to null, Activity.RESULT_OK to Intent())) {
      assertEquals(null, FileChooserParams.parseResult(code, data))
    }
  }

  private fun engineWith(client: WebChromeClient?) = WebView(Context()).apply { if (client != null) webChromeClient = client }

  private fun client(show: (ValueCallback<Array<Uri>>) -> Boolean) = object : WebChromeClient() {
    override fun onShowFileChooser(webView: WebView, filePathCallback: ValueCallback<Array<Uri>>, fileChooserParams: FileChooserParams) = show(filePathCallback)
  }

  @Test fun `onShowFileChooser answering false hands the pick to the engine, which ends it with nothing, and the pick takes one result`() {
    val default = EngineFileChooser.show(engineWith(client { false }), fileInput())
    assertEquals(listOf(false, "null by default"), listOf(default.handled) + default.ends)
    // The base client answers false too, and no client at all is the engine's default.
    assertEquals(listOf("null by default"), EngineFileChooser.show(engineWith(WebChromeClient()), fileInput()).ends)
    assertEquals(listOf("null by default"), EngineFileChooser.show(engineWith(null), fileInput()).ends)

    // True: the pick waits for the client's one call.
    var held: ValueCallback<Array<Uri>>? = null
    val open = EngineFileChooser.show(engineWith(client { held = it; true }), fileInput())
    assertEquals(listOf(true), listOf(open.handled) + open.ends)
    held!!.onReceiveValue(arrayOf(Uri.parse("content://docs/1")))
    assertEquals(listOf("content://docs/1"), open.ends)
    assertThrows(IllegalStateException::class.java) { held!!.onReceiveValue(null) }

    // A cancel that also answers false ends the pick twice.
    assertThrows(IllegalStateException::class.java) { EngineFileChooser.show(engineWith(client { it.onReceiveValue(null); false }), fileInput()) }
  }

  @Test fun `an end after the engine's renderer is gone is marked as such`() {
    var held: ValueCallback<Array<Uri>>? = null
    val view = engineWith(client { held = it; true })
    view.webViewClient = android.webkit.WebViewClient()
    val pick = EngineFileChooser.show(view, fileInput())
    view.killRenderer(true)
    held!!.onReceiveValue(null)
    assertEquals(listOf("null after the renderer was gone"), pick.ends)
  }

  @Test fun `FileProvider gives content URIs under its configured roots only, and only for a declared authority`() {
    val app = Context()
    FileProvider.declared.clear()
    FileProvider.declared["app.vantel.shell.files"] = mapOf("shots" to File(app.cacheDir, "shots/"))
    assertEquals("content://app.vantel.shell.files/shots/a/b.jpg", FileProvider.getUriForFile(app, "app.vantel.shell.files", File(app.cacheDir, "shots/a/b.jpg")).toString())
    for (outside in listOf(File(app.cacheDir, "other.jpg"), File(app.cacheDir, "shots/../other.jpg"), File(app.cacheDir, "shotsx/a.jpg"))) {
      assertThrows(outside.path, IllegalArgumentException::class.java) { FileProvider.getUriForFile(app, "app.vantel.shell.files", outside) }
    }
    assertThrows(IllegalArgumentException::class.java) { FileProvider.getUriForFile(app, "app.vantel.shell.other", File(app.cacheDir, "shots/a.jpg")) }
    FileProvider.declared.clear()
  }

  @Test fun `a camera app starts only for an app that holds CAMERA, which this app declares`() {
    for (action in listOf(MediaStore.ACTION_IMAGE_CAPTURE, MediaStore.ACTION_VIDEO_CAPTURE)) {
      val activity = Activity()
      assertThrows(SecurityException::class.java) { activity.startActivityForResult(Intent(action), 1) }
      activity.grantedPermissions += Manifest.permission.CAMERA
      activity.startActivityForResult(Intent(action), 1)
      assertEquals(1, activity.startedForResult.size)
    }
    // Any other intent needs no permission.
    Activity().startActivityForResult(Intent(Intent.ACTION_GET_CONTENT), 1)
  }
}
