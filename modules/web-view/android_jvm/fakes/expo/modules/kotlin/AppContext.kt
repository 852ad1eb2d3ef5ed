package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.interfaces.permissions.Permissions

/**
 * The members the module reads: the activity in front (none while the app has none), the app's context, and
 * Expo's permissions service (none unless a test gives one).
 */
class AppContext(var currentActivity: Activity? = null, var reactContext: Context? = null) {
  var permissions: Permissions? = null
}
