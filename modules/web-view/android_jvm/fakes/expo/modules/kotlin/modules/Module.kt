package expo.modules.kotlin.modules

import android.content.Context
import android.view.View
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.types.fromJs
import kotlin.reflect.KClass

/**
 * Expo's module DSL, recording: the definition keeps each listener, function and view component under its name,
 * and a test plays the parts Expo plays (lifecycle events, JavaScript calls with JSON-like arguments converted
 * to the declared types, view creation, props and teardown) on the threads Expo uses
 * (node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/):
 * - a view's functions run on the main queue: ViewDefinitionBuilder.build() sets `runOnQueue(Queues.MAIN)` on
 *   each, and AsyncFunctionComponent.dispatchOnQueue launches them on `appContext.mainQueue`, a
 *   `CoroutineScope(Dispatchers.Main)` (AppContext.kt), which posts: they run after the call returns, behind
 *   what the main thread has queued already. Props reach the view the same way, when React Native mounts them on
 *   the main thread. Here both are posted to the main looper (android.os.Handler), which the test drains;
 * - a module's own functions run on `appContext.modulesQueue`, a background thread
 *   ("expo.modules.AsyncFunctionQueue", AppContext.kt): here on a thread of that name, the caller waiting for
 *   its result as JavaScript waits for the promise;
 * - the lifecycle listeners and a view's creation and teardown run on the main thread, where the test calls them.
 */
abstract class Module {
  var appContext: AppContext = AppContext()

  abstract fun definition(): ModuleDefinitionData
}

class Function(val argTypes: List<KClass<*>>, val body: (List<Any?>) -> Any?) {
  fun call(vararg js: Any?): Any? {
    require(js.size == argTypes.size) { "${argTypes.size} arguments expected, ${js.size} given" }
    return body(argTypes.zip(js).map { (type, value) -> fromJs(type, value) })
  }
}

/** A call posted to the main queue: its value once the queue has run it. */
class Queued {
  private var done = false
  private var result: Any? = null
  private var failure: Throwable? = null

  internal fun settle(block: () -> Any?) {
    try {
      result = block()
    } catch (e: Throwable) {
      failure = e
    }
    done = true
  }

  val value: Any?
    get() {
      check(done) { "not run yet: drain the main queue (Handler.runPosted)" }
      failure?.let { throw it }
      return result
    }
}

private val mainQueue = android.os.Handler(android.os.Looper.getMainLooper())

/** The module's background queue: one thread, as Expo's HandlerThread. */
private val modulesQueue = java.util.concurrent.Executors.newSingleThreadExecutor { r -> Thread(r, "expo.modules.AsyncFunctionQueue").apply { isDaemon = true } }

class ViewDefinition(
  val viewClass: KClass<out View>,
  val events: List<String>,
  val props: Map<String, Pair<KClass<*>, (View, Any?) -> Unit>>,
  val functions: Map<String, Function>,
  private val didUpdateProps: ((View) -> Unit)?,
  private val destroys: ((View) -> Unit)?,
) {
  fun create(context: Context, appContext: AppContext): View =
    viewClass.java.getConstructor(Context::class.java, AppContext::class.java).newInstance(context, appContext)

  /** One update from JavaScript, posted to the main queue: the props given, then the did-update listener. */
  fun update(view: View, props: Map<String, Any?>) {
    for (name in props.keys) require(name in this.props) { "no prop $name" }
    mainQueue.post {
      for ((name, value) in props) {
        val (type, setter) = this.props.getValue(name)
        setter(view, fromJs(type, value))
      }
      didUpdateProps?.invoke(view)
    }
  }

  /** A view function called from JavaScript: posted to the main queue; its value once the queue ran it. */
  fun call(name: String, view: View, vararg js: Any?): Queued {
    val function = functions[name] ?: error("no view function $name")
    return Queued().also { queued -> mainQueue.post { queued.settle { function.call(view, *js) } } }
  }

  fun destroy(view: View) {
    destroys?.invoke(view)
  }
}

class ModuleDefinitionData(
  val name: String?,
  private val listeners: Map<String, () -> Unit>,
  private val activityResult: ((android.app.Activity, OnActivityResultPayload) -> Unit)?,
  val functions: Map<String, Function>,
  val views: List<ViewDefinition>,
) {
  /** A lifecycle event by its DSL name: "OnCreate", "OnDestroy", "OnActivityEntersBackground", ... */
  fun fire(event: String) = (listeners[event] ?: error("no listener $event")).invoke()

  fun activityResult(activity: android.app.Activity, payload: OnActivityResultPayload) = activityResult!!.invoke(activity, payload)

  /** A module function called from JavaScript: run on the module's background queue; the caller waits for it. */
  fun call(name: String, vararg js: Any?): Any? {
    val function = functions[name] ?: error("no function $name")
    try {
      return modulesQueue.submit<Any?> { function.call(*js) }.get()
    } catch (e: java.util.concurrent.ExecutionException) {
      throw e.cause ?: e
    }
  }
}

open class FunctionsBuilder {
  // Named as in Expo's builders, so a module's own names clash here as they would there.
  val asyncFunctions = LinkedHashMap<String, Function>()

  @Suppress("FunctionName")
  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R) {
    asyncFunctions[name] = Function(emptyList()) { body() }
  }

  @Suppress("FunctionName")
  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0) -> R) {
    asyncFunctions[name] = Function(listOf(P0::class)) { (p0) -> body(p0 as P0) }
  }

  @Suppress("FunctionName")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(name: String, crossinline body: (p0: P0, p1: P1) -> R) {
    asyncFunctions[name] = Function(listOf(P0::class, P1::class)) { (p0, p1) -> body(p0 as P0, p1 as P1) }
  }

  @Suppress("FunctionName")
  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(name: String, crossinline body: (p0: P0, p1: P1, p2: P2) -> R) {
    asyncFunctions[name] = Function(listOf(P0::class, P1::class, P2::class)) { (p0, p1, p2) -> body(p0 as P0, p1 as P1, p2 as P2) }
  }
}

@Suppress("FunctionName", "UNCHECKED_CAST")
class ViewDefinitionBuilder<T : View>(private val viewClass: KClass<T>) : FunctionsBuilder() {
  private val events = mutableListOf<String>()
  val props = LinkedHashMap<String, Pair<KClass<*>, (View, Any?) -> Unit>>()
  private var didUpdateProps: ((View) -> Unit)? = null
  private var destroys: ((View) -> Unit)? = null

  fun Events(vararg names: String) {
    events += names
  }

  inline fun <reified V : View, reified P> Prop(name: String, noinline body: (view: V, prop: P) -> Unit) {
    props[name] = P::class to { view, value -> body(view as V, value as P) }
  }

  fun OnViewDidUpdateProps(body: (view: T) -> Unit) {
    didUpdateProps = { body(it as T) }
  }

  fun OnViewDestroys(body: (view: T) -> Unit) {
    destroys = { body(it as T) }
  }

  fun build() = ViewDefinition(viewClass, events, props, asyncFunctions, didUpdateProps, destroys)
}

@Suppress("FunctionName")
class ModuleDefinitionBuilder : FunctionsBuilder() {
  private var name: String? = null
  private val listeners = LinkedHashMap<String, () -> Unit>()
  private var activityResult: ((android.app.Activity, OnActivityResultPayload) -> Unit)? = null
  private val viewDefinitions = mutableListOf<ViewDefinition>()

  fun Name(name: String) {
    this.name = name
  }

  fun OnCreate(body: () -> Unit) = listeners.set("OnCreate", body)
  fun OnDestroy(body: () -> Unit) = listeners.set("OnDestroy", body)
  fun OnActivityEntersForeground(body: () -> Unit) = listeners.set("OnActivityEntersForeground", body)
  fun OnActivityEntersBackground(body: () -> Unit) = listeners.set("OnActivityEntersBackground", body)

  fun OnActivityResult(body: (android.app.Activity, OnActivityResultPayload) -> Unit) {
    activityResult = body
  }

  fun <T : View> View(viewClass: KClass<T>, body: ViewDefinitionBuilder<T>.() -> Unit) {
    viewDefinitions += ViewDefinitionBuilder(viewClass).apply(body).build()
  }

  fun build() = ModuleDefinitionData(name, listeners, activityResult, asyncFunctions, viewDefinitions)
}

@Suppress("FunctionName", "UnusedReceiverParameter")
fun Module.ModuleDefinition(block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData = ModuleDefinitionBuilder().apply(block).build()
