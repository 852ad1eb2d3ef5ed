package app.vantel.webview

import android.app.Activity
import android.content.Intent
import android.webkit.WebChromeClient
import androidx.core.content.FileProvider
import expo.modules.interfaces.permissions.Permissions
import expo.modules.interfaces.permissions.PermissionsResponse
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.interfaces.permissions.PermissionsStatus
import java.io.File
import javax.xml.parsers.DocumentBuilderFactory
import org.w3c.dom.Element

// What the file pick's tests share: the page's input as the engine describes it, Expo's permission service, and
// the module's FileProvider as its manifest declares it.

/** An `<input type=file>` as the engine describes it: its mode, its accept types and its capture attribute. */
internal fun fileInput(mode: Int = WebChromeClient.FileChooserParams.MODE_OPEN, accept: List<String> = listOf(""), capture: Boolean = false) =
  object : WebChromeClient.FileChooserParams() {
    override fun getMode() = mode
    override fun getAcceptTypes() = accept.toTypedArray()
    override fun isCaptureEnabled() = capture
    override fun getTitle(): CharSequence? = null
    override fun getFilenameHint(): String? = null
    // What the engine's own intent is: a document picker, never a camera.
    override fun createIntent() = Intent(Intent.ACTION_GET_CONTENT)
  }

/**
 * Expo's permission service as its PermissionsService behaves (expo-modules-core): what the app holds is the
 * activity's; an ask shows the system's dialog and its answer comes later, one response per permission.
 */
internal class PermissionService(private val activity: Activity) : Permissions {
  val asked = mutableListOf<List<String>>()
  private var waiting: Pair<List<String>, PermissionsResponseListener>? = null

  override fun hasGrantedPermissions(vararg permissions: String) = permissions.all { it in activity.grantedPermissions }

  override fun askForPermissions(response: PermissionsResponseListener, vararg permissions: String) {
    check(waiting == null) { "one ask at a time here" }
    asked += permissions.toList()
    waiting = permissions.toList() to response
  }

  /** The user's answer to the dialog. */
  fun answer(allow: Boolean) {
    val (permissions, listener) = waiting ?: error("nothing was asked")
    waiting = null
    if (allow) activity.grantedPermissions += permissions
    listener.onResult(permissions.associateWith { PermissionsResponse(if (allow) PermissionsStatus.GRANTED else PermissionsStatus.DENIED, true) })
  }
}

/** The module's provider as its manifest and paths file declare it, for the app's package (the FileProvider fake reads nothing itself). */
internal object CaptureProvider {
  private val main = File(System.getProperty("moduleAndroidMain"))
  private const val android = "http://schemas.android.com/apk/res/android"

  private fun xml(file: File) = DocumentBuilderFactory.newInstance().apply { isNamespaceAware = true }.newDocumentBuilder().parse(file).documentElement

  private fun Element.children(name: String) = (0 until childNodes.length).map { childNodes.item(it) }.filterIsInstance<Element>().filter { it.tagName == name }

  /** The provider element of the module's manifest that names `className`. */
  fun provider(className: String): Element = xml(File(main, "AndroidManifest.xml")).children("application").single().children("provider")
    .single { it.getAttributeNS(android, "name") == className }

  fun declare(app: android.content.Context) {
    FileProvider.declared.clear()
    val provider = provider(".${CaptureFileProvider::class.java.simpleName}")
    val authority = provider.getAttributeNS(android, "authorities").replace("\${applicationId}", app.packageName)
    val paths = provider.children("meta-data").single { it.getAttributeNS(android, "name") == "android.support.FILE_PROVIDER_PATHS" }
      .getAttributeNS(android, "resource").removePrefix("@xml/")
    // cache-path: a folder of getCacheDir(), as the FileProvider reference defines it; no other kind is declared.
    val roots = xml(File(main, "res/xml/$paths.xml")).let { root ->
      check(root.children("cache-path").size == (0 until root.childNodes.length).count { root.childNodes.item(it) is Element }) { "only cache-path roots are read here" }
      root.children("cache-path").associate { it.getAttribute("name") to File(app.cacheDir, it.getAttribute("path")) }
    }
    FileProvider.declared[authority] = roots
  }
}
