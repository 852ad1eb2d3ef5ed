package app.vantel.webview

import android.Manifest
import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.provider.MediaStore
import android.webkit.EngineFileChooser
import android.webkit.WebChromeClient.FileChooserParams
import androidx.core.content.FileProvider
import expo.modules.kotlin.events.OnActivityResultPayload
import java.io.File
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

/**
 * `<input type=file capture>`: the camera app, writing into a file of the app's cache through the module's
 * FileProvider, once the user allows the camera; the picker when the input asks for no capture the camera gives,
 * when the user refuses, or when no camera app exists.
 */
class CaptureTest {
  private val h = ViewHarness().apply {
    appContext.permissions = PermissionService(activity!!)
    CaptureProvider.declare(activity)
    create()
  }
  private val activity = h.activity!!
  private val permissions = h.appContext.permissions as PermissionService
  private val captures = File(activity.cacheDir, FileChooser.CAPTURE_DIR)

  @After fun clean() {
    activity.cacheDir.deleteRecursively()
    FileProvider.declared.clear()
  }

  private fun allowCamera() = activity.grantedPermissions.add(Manifest.permission.CAMERA)

  private fun pick(input: FileChooserParams = fileInput(accept = listOf("image/*"), capture = true)) = EngineFileChooser.show(h.engine, input)

  private val started get() = activity.startedForResult.map { it[0] as Intent }

  private fun result(resultCode: Int, data: Intent? = null) =
    h.definition.activityResult(activity, OnActivityResultPayload(activity.startedForResult.last()[1] as Int, resultCode, data))

  @Test fun `what each input starts, the camera for a photo or a video it accepts, the picker otherwise`() {
    allowCamera()
    val image = MediaStore.ACTION_IMAGE_CAPTURE
    val video = MediaStore.ACTION_VIDEO_CAPTURE
    val picker = Intent.ACTION_GET_CONTENT
    val cases = listOf(
      fileInput(accept = listOf(""), capture = true) to image,
      fileInput(accept = listOf("image/*"), capture = true) to image,
      fileInput(accept = listOf("IMAGE/JPEG", ".jpg"), capture = true) to image,
      fileInput(accept = listOf("video/*"), capture = true) to video,
      fileInput(accept = listOf("video/mp4,video/webm"), capture = true) to video,
      fileInput(accept = listOf("image/png, video/mp4"), capture = true) to image,
      fileInput(FileChooserParams.MODE_OPEN_MULTIPLE, listOf("image/*"), capture = true) to image,
      fileInput(accept = listOf("audio/*"), capture = true) to picker,
      fileInput(accept = listOf(".pdf"), capture = true) to picker,
      fileInput(accept = listOf("image/*"), capture = false) to picker,
      fileInput(FileChooserParams.MODE_SAVE, listOf("image/*"), capture = true) to picker,
      fileInput(FileChooserParams.MODE_OPEN_FOLDER, listOf(""), capture = true) to picker,
    )
    val actions = cases.map { (input, _) ->
      activity.startedForResult.clear()
      pick(input)
      started.single().action
    }
    assertEquals(cases.map { it.second }, actions)
    assertEquals(emptyList<List<String>>(), permissions.asked)
  }

  @Test fun `a photo is written through the module's provider into the app's cache, and the engine gets its URI once`() {
    allowCamera()
    val page = pick()
    val intent = started.single()
    val output = intent.extras[MediaStore.EXTRA_OUTPUT] as Uri
    val file = captures.listFiles()!!.single()
    assertEquals("content://app.vantel.shell.vantel.capture/vantel_capture/${file.name}", output.toString())
    assertTrue(file.name.endsWith(".jpg"))
    // The camera app may write into it, and read it back.
    assertEquals(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_GRANT_WRITE_URI_PERMISSION, intent.flags)
    // The camera's result carries no URI: the output is the capture.
    result(Activity.RESULT_OK, null)
    result(Activity.RESULT_OK, null)
    assertEquals(listOf(output.toString()), page.ends)
    assertTrue("the page's file stays", file.exists())
  }

  @Test fun `a cancelled capture gives the page nothing and leaves no file`() {
    allowCamera()
    val page = pick(fileInput(accept = listOf("video/*"), capture = true))
    assertTrue(captures.listFiles()!!.single().name.endsWith(".mp4"))
    result(Activity.RESULT_CANCELED, Intent(Intent.ACTION_VIEW, Uri.parse("content://camera/elsewhere")))
    assertEquals(listOf("null"), page.ends)
    assertEquals(emptyList<File>(), captures.listFiles()!!.toList())
  }

  @Test fun `the camera is asked for when the pick comes, and the camera app starts once the user allows it`() {
    val page = pick()
    assertEquals(listOf(listOf(Manifest.permission.CAMERA)), permissions.asked)
    assertEquals("nothing starts before the answer", emptyList<Intent>(), started)
    permissions.answer(allow = true)
    assertEquals(listOf(MediaStore.ACTION_IMAGE_CAPTURE), started.map { it.action })
    result(Activity.RESULT_OK)
    assertEquals(1, page.ends.size)
    // Held now: the next capture asks nothing.
    pick()
    assertEquals(1, permissions.asked.size)
  }

  @Test fun `refused the camera, the page gets the picker, and its pick as usual`() {
    val page = pick()
    permissions.answer(allow = false)
    assertEquals(listOf(Intent.ACTION_GET_CONTENT), started.map { it.action })
    result(Activity.RESULT_OK, Intent(Intent.ACTION_VIEW, Uri.parse("content://docs/1")))
    assertEquals(listOf("content://docs/1"), page.ends)
    assertFalse(captures.exists() && captures.listFiles()!!.isNotEmpty())
  }

  @Test fun `without a camera app the page gets the picker, and without either it gets nothing`() {
    allowCamera()
    activity.startFails = ActivityNotFoundException()
    val page = pick()
    assertEquals(listOf(Intent.ACTION_GET_CONTENT), started.map { it.action })
    assertEquals(emptyList<File>(), captures.listFiles()!!.toList())
    result(Activity.RESULT_CANCELED)
    assertEquals(listOf("null"), page.ends)

    // No app takes either intent.
    val bare = object : Activity() {
      override fun startActivityForResult(intent: Intent, requestCode: Int) = throw ActivityNotFoundException()
    }
    bare.grantedPermissions += Manifest.permission.CAMERA
    val nothing = ViewHarness(bare).apply { appContext.permissions = PermissionService(bare); create() }
    val none = EngineFileChooser.show(nothing.engine, fileInput(accept = listOf("image/*"), capture = true))
    assertEquals(listOf(true, "null"), listOf(none.handled) + none.ends)
    assertEquals(emptyList<File>(), captures.listFiles()!!.toList())
  }

  @Test fun `with no room for the capture's file the page gets the picker`() {
    allowCamera()
    // A file where the captures' folder should be: nothing can be made in it.
    activity.cacheDir.mkdirs()
    captures.writeText("")
    pick()
    assertEquals(listOf(Intent.ACTION_GET_CONTENT), started.map { it.action })
  }

  @Test fun `an answer to the camera question that comes after its pick ended starts nothing`() {
    val first = pick()
    // Another pick ends the first while the system's dialog is up; the user then allows the camera.
    val second = EngineFileChooser.show(h.engine, fileInput())
    assertEquals(listOf("null"), first.ends)
    permissions.answer(allow = true)
    assertEquals(listOf(Intent.ACTION_GET_CONTENT), started.map { it.action })
    assertEquals(emptyList<String>(), second.ends)
  }

  @Test fun `without Expo's permission service the page gets the picker`() {
    val bare = ViewHarness().apply { create() }
    EngineFileChooser.show(bare.engine, fileInput(accept = listOf("image/*"), capture = true))
    assertEquals(listOf(Intent.ACTION_GET_CONTENT), bare.activity!!.startedForResult.map { (it[0] as Intent).action })
  }
}
