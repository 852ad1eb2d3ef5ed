package app.vantel.webview

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.webkit.ValueCallback
import android.webkit.WebChromeClient.FileChooserParams

/**
 * `<input type=file>` of one view: the system's document picker, with its result handed back to that view's
 * engine. The engine waits for exactly one call of its callback, a null one when nothing was picked. Each view
 * has its own, under a request code of its own, so one view's pick never ends another's.
 */
internal class FileChooser {
  private val requestCode = nextRequestCode()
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
      activity.startActivityForResult(intent, requestCode)
    } catch (e: ActivityNotFoundException) {
      pending = null
      callback.onReceiveValue(null)
    }
    return true
  }

  fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    if (requestCode != this.requestCode) return
    val callback = pending ?: return
    pending = null
    callback.onReceiveValue(picked(resultCode, data))
  }

  /** Ends a pick that can no longer come back (the view, its engine or the app context went away). */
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

  private companion object {
    // Activity request codes must fit in 16 bits; 256 views in turn before a code comes round again.
    const val FIRST_REQUEST_CODE = 0x5600
    var issued = 0

    fun nextRequestCode() = FIRST_REQUEST_CODE + (issued++ % 0x100)
  }
}
