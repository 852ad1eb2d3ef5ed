package app.vantel.webview

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotEquals
import org.junit.Test

/** JSON text as JavaScript holds it: what the early start compares a view's arguments by. */
class JsonValuesTest {
  @Test fun `objects, arrays and numbers read as JavaScript's, and texts differing in one value differ`() {
    assertEquals(mapOf("a" to 1.0, "b" to listOf("x", null, true), "c" to mapOf("d" to 2.5)), jsonValue("""{"b":["x",null,true],"a":1,"c":{"d":2.5}}"""))
    assertEquals(jsonValue("""{"a":1,"b":2}"""), jsonValue("""{ "b": 2.0, "a": 1 }"""))
    assertNotEquals(jsonValue("""{"a":1}"""), jsonValue("""{"a":2}"""))
  }
}
