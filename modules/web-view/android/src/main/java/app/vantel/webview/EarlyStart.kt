package app.vantel.webview

import android.app.Activity
import android.content.Context
import android.net.Uri
import android.view.View
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import expo.modules.kotlin.runtime.Runtime
import expo.modules.kotlin.types.ConverterContext
import expo.modules.kotlin.types.convert

/**
 * The engine started at the activity's creation with the arguments the build carries (the asset
 * `viewArgumentsAsset`, written at prebuild from the app's configuration), before React Native and the bundle
 * have started. It loads the start address while they do, and keeps what it reports, in order, until the view is
 * created: the view adopts it when its own arguments are the same, and otherwise it is dropped. An engine no view
 * takes is dropped with its activity.
 *
 * Main thread only: the activity's callbacks, the engine's clients and the view's props all run there.
 */
internal class EarlyStart private constructor(
  private val activity: Activity,
  private val arguments: Any?,
  private val settings: EngineSettings,
  request: InitialRequest
) : EngineOwner {
  /** What the view gets on adoption. */
  class Adopted(val engine: Engine, val paused: Boolean, val reported: List<(EngineOwner) -> Unit>)

  private val engine = Engine(activity, settings, this)
  private val reported = mutableListOf<(EngineOwner) -> Unit>()
  private var paused = false

  init {
    // A fresh engine runs, whatever an earlier activity left paused (pauseTimers is process-wide).
    engine.view.resumeTimers()
    engine.load(request)
  }

  /**
   * The engine for a view whose creation arguments (JSON text) are `own`, when they are the built ones;
   * otherwise the engine is dropped (its questions get their safe default) and null says the view makes its own.
   */
  fun adopt(own: String?): Adopted? {
    if (current === this) current = null
    val same = own != null && runCatching { jsonValue(own) }.getOrNull() == arguments
    if (!same || !engine.live) {
      engine.drop(rendererAlive = engine.live)
      return null
    }
    return Adopted(engine, paused, reported.toList()).also { reported.clear() }
  }

  private fun drop() {
    if (current === this) current = null
    engine.drop(rendererAlive = true)
  }

  override fun pageStarted(event: PageStartedEvent) {
    reported += { it.pageStarted(event) }
  }

  override fun loadFinished(event: LoadFinishedEvent) {
    reported += { it.loadFinished(event) }
  }

  override fun loadError(event: LoadErrorEvent) {
    reported += { it.loadError(event) }
  }

  // The engine holds what the question waits on; the view's `answer` reaches it there after adoption.
  override fun question(event: QuestionEvent) {
    reported += { it.question(event) }
  }

  override fun handOff(event: HandOffEvent) {
    reported += { it.handOff(event) }
  }

  // A dead engine is of no use to the view: it goes now, its questions with their defaults, and the view makes its own.
  override fun rendererGone(engine: Engine, crashed: Boolean) {
    if (current === this) current = null
    engine.drop(rendererAlive = false)
  }

  // Nothing to show a picker or a video in before the view is there.
  override fun showFileChooser(callback: ValueCallback<Array<Uri>>, params: WebChromeClient.FileChooserParams) = false

  override fun showCustomView(view: View, callback: WebChromeClient.CustomViewCallback) = callback.onCustomViewHidden()

  override fun hideCustomView() = Unit

  companion object {
    const val viewArgumentsAsset = "vantel_view_arguments.json"

    /** The engine waiting for its view, if any. */
    private var current: EarlyStart? = null

    /** At the activity's creation: the engine made from the built arguments starts loading. */
    fun begin(activity: Activity) {
      current?.drop()
      val built = builtArguments(activity) ?: return
      val (arguments, records) = built
      current = EarlyStart(activity, arguments, records.second, records.first)
    }

    /** Taken once, by the first view created with its props. */
    fun take(): EarlyStart? = current.also { current = null }

    fun activityPaused(activity: Activity) {
      val start = current?.takeIf { it.activity === activity } ?: return
      if (start.settings.pausesWithActivity != true || start.paused) return
      start.paused = true
      start.engine.view.onPause()
      start.engine.view.pauseTimers()
    }

    fun activityResumed(activity: Activity) {
      val start = current?.takeIf { it.activity === activity && it.paused } ?: return
      start.paused = false
      start.engine.view.resumeTimers()
      start.engine.view.onResume()
    }

    /** An engine no view took goes with its activity. */
    fun activityDestroyed(activity: Activity) {
      current?.takeIf { it.activity === activity }?.drop()
    }

    /** The asset's arguments, as data and as the records the view's props would make; null without a readable one. */
    private fun builtArguments(activity: Activity): Pair<Any?, Pair<InitialRequest, EngineSettings>>? = try {
      val text = activity.assets.open(viewArgumentsAsset).bufferedReader().use { it.readText() }
      val arguments = jsonValue(text) as Map<*, *>
      val context = BeforeReactNative(activity.applicationContext)
      arguments to (convert<InitialRequest>(arguments["initialRequest"], context) to convert<EngineSettings>(arguments["engineSettings"], context))
    } catch (e: Exception) {
      // No asset (a build without it) or one this code cannot read: the view starts its engine itself.
      null
    }
  }
}

/**
 * Expo's conversion context before React Native has started: there is no JavaScript runtime yet, and the records
 * read here hold plain values only, whose converters need none.
 */
private class BeforeReactNative(override val applicationContext: Context) : ConverterContext {
  override val runtime: Runtime? = null
}
