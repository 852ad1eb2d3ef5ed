package expo.modules

import android.app.Activity
import android.os.Handler
import android.os.Looper
import expo.modules.core.interfaces.Package
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.modules.ModuleDefinitionData

/**
 * Expo's activity delegate as it hands one activity's lifecycle to the packages' listeners and to React
 * (node_modules/expo/android/src/main/java/expo/modules/ReactActivityDelegateWrapper.kt), for a test to drive:
 * - each activity has a delegate of its own, with the listeners its packages make for that activity;
 * - onCreate: the listeners' onCreate runs at once, within the activity's onCreate. The app is ready there
 *   (`loadAppReady` completes in onCreate) unless a delay-load handler holds it (`delayedLoad`, then appReady());
 * - onResume and onPause are launched in the activity's lifecycleScope under the delegate's mutex, each after
 *   `loadAppReady.await()`: run now when the app is ready and nothing waits before them, else queued in order
 *   until it is. onResume resumes React first (the module's OnActivityEntersForeground, the React context's
 *   current activity set), then the listeners; onPause tells the listeners, then pauses React (the module's
 *   OnActivityEntersBackground);
 * - onDestroy is launched in `CoroutineScope(Dispatchers.Main)`, which posts to the main looper: it runs after
 *   what the main thread does next (the onCreate of an activity that replaces this one among it), after the app
 *   is ready, listeners first, then React's destroy (the current activity cleared if it is this one);
 * - the lifecycleScope ends with the activity: a resume or pause still waiting for the app is dropped then.
 */
class ReactActivityDelegateWrapper(
  val activity: Activity,
  packages: List<Package>,
  private val appContext: AppContext? = null,
  private val module: ModuleDefinitionData? = null,
  delayedLoad: Boolean = false,
) {
  private val listeners = packages.flatMap { it.createReactActivityLifecycleListeners(activity) }
  private var ready = !delayedLoad
  private var destroyed = false
  private val waiting = ArrayDeque<() -> Unit>()
  private val main = Handler(Looper.getMainLooper())

  fun onCreate() = listeners.forEach { it.onCreate(activity, null) }

  fun onResume() = locked {
    appContext?.currentActivity = activity
    module?.fire("OnActivityEntersForeground")
    listeners.forEach { it.onResume(activity) }
  }

  fun onPause() = locked {
    listeners.forEach { it.onPause(activity) }
    module?.fire("OnActivityEntersBackground")
  }

  fun onDestroy() {
    destroyed = true
    val end = {
      listeners.forEach { it.onDestroy(activity) }
      if (appContext?.currentActivity === activity) appContext.currentActivity = null
    }
    main.post { if (ready) end() else waitingDestroy = end }
  }

  private var waitingDestroy: (() -> Unit)? = null

  /** The delay-load handler lets the app load: what waited runs, in order. */
  fun appReady() {
    ready = true
    if (!destroyed) while (waiting.isNotEmpty()) waiting.removeFirst()()
    waiting.clear()
    waitingDestroy?.also { waitingDestroy = null }?.invoke()
  }

  private fun locked(block: () -> Unit) {
    if (destroyed) return
    if (ready && waiting.isEmpty()) block() else waiting.addLast(block)
  }
}
