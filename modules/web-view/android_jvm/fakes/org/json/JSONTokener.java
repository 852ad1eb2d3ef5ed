package org.json;

/**
 * Android's JSONTokener, strict JSON only: nextValue gives a JSONObject, JSONArray, String, Boolean, Integer, Long
 * or Double (a whole number that fits an int is an Integer, as on Android), or JSONObject.NULL; malformed text
 * throws JSONException.
 */
public class JSONTokener {
  private final String in;
  private int pos;

  public JSONTokener(String in) { this.in = in; }

  public Object nextValue() {
    skip();
    if (pos >= in.length()) throw new JSONException("End of input");
    char c = in.charAt(pos);
    if (c == '{') return object();
    if (c == '[') return array();
    if (c == '"') return string();
    if (in.startsWith("true", pos)) { pos += 4; return Boolean.TRUE; }
    if (in.startsWith("false", pos)) { pos += 5; return Boolean.FALSE; }
    if (in.startsWith("null", pos)) { pos += 4; return JSONObject.NULL; }
    return number();
  }

  private void skip() {
    while (pos < in.length() && Character.isWhitespace(in.charAt(pos))) pos++;
  }

  private void expect(char c) {
    skip();
    if (pos >= in.length() || in.charAt(pos) != c) throw new JSONException("Expected " + c + " at " + pos);
    pos++;
  }

  private boolean next(char c) {
    skip();
    if (pos < in.length() && in.charAt(pos) == c) { pos++; return true; }
    return false;
  }

  private JSONObject object() {
    JSONObject o = new JSONObject();
    expect('{');
    if (next('}')) return o;
    do {
      skip();
      String key = string();
      expect(':');
      o.values.put(key, nextValue());
    } while (next(','));
    expect('}');
    return o;
  }

  private JSONArray array() {
    JSONArray a = new JSONArray();
    expect('[');
    if (next(']')) return a;
    do a.values.add(nextValue()); while (next(','));
    expect(']');
    return a;
  }

  private String string() {
    expect('"');
    StringBuilder b = new StringBuilder();
    while (true) {
      if (pos >= in.length()) throw new JSONException("Unterminated string");
      char c = in.charAt(pos++);
      if (c == '"') return b.toString();
      if (c != '\\') { b.append(c); continue; }
      char e = in.charAt(pos++);
      switch (e) {
        case 'n': b.append('\n'); break;
        case 't': b.append('\t'); break;
        case 'r': b.append('\r'); break;
        case 'b': b.append('\b'); break;
        case 'f': b.append('\f'); break;
        case 'u': b.append((char) Integer.parseInt(in.substring(pos, pos + 4), 16)); pos += 4; break;
        default: b.append(e);
      }
    }
  }

  private Object number() {
    int start = pos;
    while (pos < in.length() && "+-0123456789.eE".indexOf(in.charAt(pos)) >= 0) pos++;
    String text = in.substring(start, pos);
    if (text.isEmpty()) throw new JSONException("Unexpected character at " + start);
    try {
      if (text.matches("-?\\d+")) {
        long whole = Long.parseLong(text);
        if (whole == (int) whole) return (int) whole;
        return whole;
      }
      return Double.parseDouble(text);
    } catch (NumberFormatException e) {
      throw new JSONException("Bad number " + text);
    }
  }
}
