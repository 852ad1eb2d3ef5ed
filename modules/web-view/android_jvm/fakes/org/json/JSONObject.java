package org.json;

import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/** Android's JSONObject, as much as reading one needs: its keys, in order, and their values. */
public class JSONObject {
  /** JSON's null, as Android's JSONObject gives it. */
  public static final Object NULL = new Object() {
    @Override public String toString() { return "null"; }
  };

  final Map<String, Object> values = new LinkedHashMap<>();

  public Iterator<String> keys() { return values.keySet().iterator(); }

  public Object get(String name) {
    if (!values.containsKey(name)) throw new JSONException("No value for " + name);
    return values.get(name);
  }
}
