package app.vantel.webview

import java.io.File

// What the runner hands the tests: the TypeScript side's output (-DtsSide) and the scheme table (-DschemeCases).

@Suppress("UNCHECKED_CAST")
internal object TestData {
  private val tsSide by lazy { Json.parse(File(System.getProperty("tsSide")).readText()) as Map<String, Any?> }

  /** The app's settings record as toAndroidEngineSettings computes it, as JavaScript hands it to Expo. */
  val settings: Map<String, Any?> get() = tsSide["settings"] as Map<String, Any?>

  /** The view's creation arguments as JSON text: the build's asset, and what the component sends. */
  val viewArguments: String get() = tsSide["viewArguments"] as String

  /** The launch request TypeScript makes of each URL in launch_urls.json. */
  fun launchRequest(url: String): Map<String, Any?> =
    (tsSide["launchRequests"] as Map<String, Any?>)[url] as Map<String, Any?>? ?: error("$url is not in launch_urls.json")

  /** The scheme table: its in-view list and its cases. */
  val schemeCases: Map<String, Any?> by lazy { Json.parse(File(System.getProperty("schemeCases")).readText()) as Map<String, Any?> }
}

/** JSON as JavaScript values reach Kotlin through Expo: objects as maps, arrays as lists, numbers as Double. */
internal class Json private constructor(private val s: String) {
  private var i = 0

  companion object {
    fun parse(text: String): Any? = Json(text).run { value().also { skip(); check(i == s.length) { "trailing text at $i" } } }
  }

  private fun value(): Any? {
    skip()
    return when (val c = s[i]) {
      '{' -> {
        i++
        val map = LinkedHashMap<String, Any?>()
        skip()
        if (s[i] == '}') { i++; return map }
        while (true) {
          skip(); val key = string(); skip(); expect(':'); map[key] = value(); skip()
          if (s[i++] == '}') return map
        }
        @Suppress("UNREACHABLE_CODE") map
      }
      '[' -> {
        i++
        val list = ArrayList<Any?>()
        skip()
        if (s[i] == ']') { i++; return list }
        while (true) {
          list.add(value()); skip()
          if (s[i++] == ']') return list
        }
        @Suppress("UNREACHABLE_CODE") list
      }
      '"' -> string()
      't' -> word("true", true)
      'f' -> word("false", false)
      'n' -> word("null", null)
      else -> {
        val start = i
        while (i < s.length && s[i] in "-+.eE0123456789") i++
        check(i > start) { "unexpected '$c' at $start" }
        s.substring(start, i).toDouble()
      }
    }
  }

  private fun word(w: String, v: Any?): Any? { check(s.startsWith(w, i)) { "bad literal at $i" }; i += w.length; return v }
  private fun expect(c: Char) { check(s[i] == c) { "'$c' expected at $i" }; i++ }
  private fun skip() { while (i < s.length && s[i].isWhitespace()) i++ }

  private fun string(): String {
    expect('"')
    val b = StringBuilder()
    while (s[i] != '"') {
      if (s[i] == '\\') {
        i++
        when (val e = s[i]) {
          'u' -> { b.append(s.substring(i + 1, i + 5).toInt(16).toChar()); i += 4 }
          'n' -> b.append('\n'); 't' -> b.append('\t'); 'r' -> b.append('\r'); 'b' -> b.append('\b'); 'f' -> b.append('\u000c')
          else -> b.append(e)
        }
      } else b.append(s[i])
      i++
    }
    i++
    return b.toString()
  }
}
