package app.vantel.webview

import android.Manifest
import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.provider.MediaStore
import android.webkit.ValueCallback
import android.webkit.WebChromeClient.FileChooserParams
import androidx.core.content.FileProvider
import expo.modules.interfaces.permissions.Permissions
import expo.modules.interfaces.permissions.PermissionsStatus
import java.io.File
import java.io.IOException

/**
 * `<input type=file>` of one view: the system's document picker, or the camera for an input with `capture`, with
 * the result handed back to that view's engine. The engine waits for exactly one call of its callback, a null
 * one when nothing was picked. Each view has its own, under a request code of its own, so one view's pick never
 * ends another's.
 */
internal class FileChooser {
  private val requestCode = nextRequestCode()
  private var pending: Pick? = null

  /** One pick: the engine's callback, and while a camera app has it, the file it writes the capture into. */
  private class Pick(val callback: ValueCallback<Array<Uri>>, val params: FileChooserParams) {
    var capture: Capture? = null
  }

  private class Capture(val file: File, val uri: Uri)

  fun open(activity: Activity?, permissions: Permissions?, callback: ValueCallback<Array<Uri>>, params: FileChooserParams): Boolean {
    cancel()
    // Nothing to start a picker from: the pick ends as cancelled, the reference's way (null, and true).
    if (activity == null) {
      callback.onReceiveValue(null)
      return true
    }
    val pick = Pick(callback, params)
    pending = pick
    val kind = captureKind(params)
    if (kind == null || permissions == null) {
      startPicker(activity, pick)
    } else if (permissions.hasGrantedPermissions(Manifest.permission.CAMERA)) {
      startCapture(activity, pick, kind)
    } else {
      // The app declares CAMERA (for the page's own camera), so a camera app starts only once the user allows it;
      // refused, the page gets the picker.
      permissions.askForPermissions(
        { result ->
          // The pick may have ended meanwhile (another pick, teardown, a dead renderer).
          if (pending === pick) {
            if (result[Manifest.permission.CAMERA]?.status == PermissionsStatus.GRANTED) startCapture(activity, pick, kind) else startPicker(activity, pick)
          }
        },
        Manifest.permission.CAMERA
      )
    }
    return true
  }

  fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    if (requestCode != this.requestCode) return
    val pick = pending ?: return
    val capture = pick.capture
    // A camera app writes into the file it was given; its result carries no picked URI.
    end(pick, if (capture == null) picked(resultCode, data) else if (resultCode == Activity.RESULT_OK) arrayOf(capture.uri) else null)
  }

  /** Ends a pick that can no longer come back (the view or the app context went away), as nothing picked. */
  fun cancel() {
    pending?.let { end(it, null) }
  }

  /** The engine's renderer is gone: its pick waits for nothing any more, and its callback is not called. */
  fun forget() {
    val pick = pending ?: return
    pending = null
    pick.capture?.file?.delete()
  }

  private fun end(pick: Pick, value: Array<Uri>?) {
    if (pending !== pick) return
    pending = null
    if (value == null) pick.capture?.file?.delete()
    pick.callback.onReceiveValue(value)
  }

  private fun startPicker(activity: Activity, pick: Pick) {
    val intent = pick.params.createIntent()
    if (pick.params.mode == FileChooserParams.MODE_OPEN_MULTIPLE) {
      intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true)
    }
    try {
      @Suppress("DEPRECATION")
      activity.startActivityForResult(intent, requestCode)
    } catch (e: ActivityNotFoundException) {
      end(pick, null)
    }
  }

  /**
   * The camera app, writing into a new file of the app's cache through the module's FileProvider
   * (CaptureFileProvider, res/xml/vantel_capture_paths.xml); the picker when no camera app takes the intent.
   */
  private fun startCapture(activity: Activity, pick: Pick, kind: CaptureKind) {
    val dir = File(activity.cacheDir, CAPTURE_DIR).apply { mkdirs() }
    // No room for the capture (a full disk): the picker can still give the page a file.
    val file = try {
      File.createTempFile("capture-", kind.suffix, dir)
    } catch (e: IOException) {
      startPicker(activity, pick)
      return
    }
    val uri = FileProvider.getUriForFile(activity, captureAuthority(activity.packageName), file)
    val intent = Intent(kind.action)
      .putExtra(MediaStore.EXTRA_OUTPUT, uri)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_GRANT_WRITE_URI_PERMISSION)
    pick.capture = Capture(file, uri)
    try {
      @Suppress("DEPRECATION")
      activity.startActivityForResult(intent, requestCode)
    } catch (e: ActivityNotFoundException) {
      pick.capture = null
      file.delete()
      startPicker(activity, pick)
    }
  }

  private fun picked(resultCode: Int, data: Intent?): Array<Uri>? {
    val clip = data?.clipData
    if (resultCode == Activity.RESULT_OK && clip != null && clip.itemCount > 0) {
      return Array(clip.itemCount) { clip.getItemAt(it).uri }
    }
    return FileChooserParams.parseResult(resultCode, data)
  }

  internal enum class CaptureKind(val action: String, val suffix: String) {
    Image(MediaStore.ACTION_IMAGE_CAPTURE, ".jpg"),
    Video(MediaStore.ACTION_VIDEO_CAPTURE, ".mp4")
  }

  internal companion object {
    /** The cache folder of captures; the module's paths file shares it (cache-path). */
    const val CAPTURE_DIR = "vantel_capture"

    // Activity request codes must fit in 16 bits; 256 views in turn before a code comes round again.
    private const val FIRST_REQUEST_CODE = 0x5600
    private var issued = 0

    private fun nextRequestCode() = FIRST_REQUEST_CODE + (issued++ % 0x100)

    /** The module's manifest declares the provider under `${applicationId}.vantel.capture`. */
    fun captureAuthority(packageName: String) = "$packageName.vantel.capture"

    /**
     * What a live capture takes, by the input's accept types: a photo unless only videos are accepted; none for
     * an input that takes neither (or a folder or a file to save), which gets the picker. The reference says the
     * picker's own intent may not offer live capture, so the camera is asked for directly.
     */
    fun captureKind(params: FileChooserParams): CaptureKind? {
      if (!params.isCaptureEnabled) return null
      if (params.mode != FileChooserParams.MODE_OPEN && params.mode != FileChooserParams.MODE_OPEN_MULTIPLE) return null
      val types = params.acceptTypes.orEmpty().flatMap { it.orEmpty().split(',') }.map { it.trim().lowercase() }.filter { it.isNotEmpty() }
      return when {
        types.isEmpty() || types.any { it.startsWith("image/") } -> CaptureKind.Image
        types.any { it.startsWith("video/") } -> CaptureKind.Video
        else -> null
      }
    }
  }
}
