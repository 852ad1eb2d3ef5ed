package expo.modules.kotlin.viewevent

import android.view.View
import expo.modules.kotlin.types.toJs
import kotlin.reflect.KProperty

/**
 * One event a view sent to JavaScript: the property's name is the event's name, as Expo binds it; `js` is the
 * payload as JavaScript receives it.
 */
data class SentEvent(val view: View, val name: String, val payload: Any?) {
  val js: Any? get() = toJs(payload)
}

object ViewEvents {
  val sent = mutableListOf<SentEvent>()
}

fun interface ViewEventCallback<T> {
  operator fun invoke(arg: T)
}

class ViewEventDelegate<T> {
  operator fun getValue(thisRef: View, property: KProperty<*>): ViewEventCallback<T> =
    ViewEventCallback { ViewEvents.sent.add(SentEvent(thisRef, property.name, it)) }
}

@Suppress("FunctionName")
fun <T> View.EventDispatcher(): ViewEventDelegate<T> = ViewEventDelegate()
