package org.json;

import java.util.ArrayList;
import java.util.List;

/** Android's JSONArray, as much as reading one needs. */
public class JSONArray {
  final List<Object> values = new ArrayList<>();

  public int length() { return values.size(); }

  public Object get(int index) {
    if (index < 0 || index >= values.size()) throw new JSONException("Index " + index + " out of range");
    return values.get(index);
  }
}
