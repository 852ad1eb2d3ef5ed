package app.vantel.webview

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.webkit.ValueCallback
import android.webkit.WebChromeClient.FileChooserParams

/**
 * `<input type=file>`: the system's document picker, with its result handed back to the engine. The engine
 * waits for exactly one call of its callback, a null one when nothing was picked.
 */
internal object FileChooser {
  // Activity result codes must fit in 16 bits.
  private const val REQUEST_CODE = 0x5657

  private var pending: ValueCallback<Array<Uri>>? = null

  fun open(activity: Activity?, callback: ValueCallback<Array<Uri>>, params: FileChooserParams): Boolean {
    cancel()
    if (activity == null) {
      callback.onReceiveValue(null)
      return true
    }
    val intent = params.createIntent()
    if (params.mode == FileChooserParams.MODE_OPEN_MULTIPLE) {
      intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true)
    }
    pending = callback
    try {
      @Suppress("DEPRECATION")
      activity.startActivityForResult(intent, REQUEST_CODE)
    } catch (e: ActivityNotFoundException) {
      pending = null
      callback.onReceiveValue(null)
    }
    return true
  }

  fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    if (requestCode != REQUEST_CODE) return
    val callback = pending ?: return
    pending = null
    callback.onReceiveValue(picked(resultCode, data))
  }

  /** Ends a pick that can no longer come back (the view or the app context went away). */
  fun cancel() {
    val callback = pending ?: return
    pending = null
    callback.onReceiveValue(null)
  }

  private fun picked(resultCode: Int, data: Intent?): Array<Uri>? {
    val clip = data?.clipData
    if (resultCode == Activity.RESULT_OK && clip != null && clip.itemCount > 0) {
      return Array(clip.itemCount) { clip.getItemAt(it).uri }
    }
    return FileChooserParams.parseResult(resultCode, data)
  }
}
