package app.vantel.webview

import android.app.Activity
import android.content.Context
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * The module's hooks into the activity, which Expo's autolinking finds by this file's name: the early start's
 * engine begins at the activity's creation, before React Native has started, and goes with the activity if no
 * view has taken it.
 */
class VantelWebViewPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(EarlyStartListener())
}

private class EarlyStartListener : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity, savedInstanceState: Bundle?) = EarlyStart.begin(activity)

  override fun onPause(activity: Activity) = EarlyStart.activityPaused(activity)

  override fun onResume(activity: Activity) = EarlyStart.activityResumed(activity)

  override fun onDestroy(activity: Activity) = EarlyStart.activityDestroyed(activity)
}
