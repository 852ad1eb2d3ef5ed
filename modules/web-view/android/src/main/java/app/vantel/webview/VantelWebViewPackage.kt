package app.vantel.webview

import android.app.Application
import android.app.LocaleManager
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.os.LocaleList
import androidx.appcompat.app.AppCompatDelegate
import androidx.core.os.LocaleListCompat
import expo.modules.core.interfaces.ApplicationLifecycleListener
import expo.modules.core.interfaces.Package

class VantelWebViewPackage : Package {
  override fun createApplicationLifecycleListeners(context: Context): List<ApplicationLifecycleListener> =
    listOf(AppLocales())
}

/**
 * Gives the app the locales that the config plugin wrote into the manifest (app.json decides them), so the
 * system's and the toolkit's own texts do not follow the device language.
 */
internal class AppLocales : ApplicationLifecycleListener {
  override fun onCreate(application: Application) {
    val tags = readTags(application) ?: return
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      // The system stores per-app locales itself; a change reconfigures the running app, so they are set only when they differ.
      val manager = application.getSystemService(LocaleManager::class.java) ?: return
      val wanted = LocaleList.forLanguageTags(tags)
      if (manager.applicationLocales != wanted) manager.applicationLocales = wanted
    } else {
      // Before Android 13 AppCompat applies them to every AppCompatActivity created after this call; the
      // app does its own storage by calling it at every start, before any activity exists.
      AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags(tags))
    }
  }

  private fun readTags(application: Application): String? {
    val info = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      application.packageManager.getApplicationInfo(
        application.packageName,
        PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong())
      )
    } else {
      @Suppress("DEPRECATION")
      application.packageManager.getApplicationInfo(application.packageName, PackageManager.GET_META_DATA)
    }
    return info.metaData?.getString(LOCALES_META_DATA)?.takeIf { it.isNotBlank() }
  }

  companion object {
    const val LOCALES_META_DATA = "app.vantel.webview.APP_LOCALES"
  }
}
