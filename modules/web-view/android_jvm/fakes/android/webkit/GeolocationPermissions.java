package android.webkit;

import java.util.HashMap;
import java.util.Map;

/**
 * The engine's store of location decisions by origin
 * (https://developer.android.com/reference/android/webkit/GeolocationPermissions): a decision given with
 * retain set (Callback.invoke: "whether the permission should be retained beyond the lifetime of a page
 * currently being displayed by a WebView") is kept for its origin, and the engine answers that origin's next
 * request with it instead of prompting again (WebView.askLocation plays the engine's side). clearAll() empties it.
 */
public class GeolocationPermissions {
  public interface Callback {
    void invoke(String origin, boolean allow, boolean retain);
  }

  private static final GeolocationPermissions INSTANCE = new GeolocationPermissions();
  private final Map<String, Boolean> retained = new HashMap<>();

  public static GeolocationPermissions getInstance() { return INSTANCE; }

  public void allow(String origin) { retained.put(origin, true); }

  public void clear(String origin) { retained.remove(origin); }

  public void clearAll() { retained.clear(); }

  /** The decision the engine keeps for an origin, or null when it would prompt. */
  public Boolean retained(String origin) { return retained.get(origin); }

  void retain(String origin, boolean allow) { retained.put(origin, allow); }
}
