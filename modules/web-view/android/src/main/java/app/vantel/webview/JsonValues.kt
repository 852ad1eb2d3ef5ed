package app.vantel.webview

import org.json.JSONArray
import org.json.JSONObject
import org.json.JSONTokener

/**
 * JSON text as JavaScript would hold it: objects as maps, arrays as lists, every number a Double, null as null;
 * two texts of the same value give equal results whatever their key order or spacing.
 */
internal fun jsonValue(text: String): Any? = plain(JSONTokener(text).nextValue())

private fun plain(value: Any?): Any? = when (value) {
  null, JSONObject.NULL -> null
  is JSONObject -> value.keys().asSequence().associateWith { plain(value.get(it)) }
  is JSONArray -> (0 until value.length()).map { plain(value.get(it)) }
  is Number -> value.toDouble()
  else -> value
}
