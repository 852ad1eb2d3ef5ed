package expo.modules.kotlin

import android.app.Activity
import android.content.Context

/** The two members the module reads: the activity in front (none while the app has none) and the app's context. */
class AppContext(var currentActivity: Activity? = null, var reactContext: Context? = null)
