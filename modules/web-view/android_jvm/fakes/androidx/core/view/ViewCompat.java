package androidx.core.view;

import android.view.View;
import java.util.IdentityHashMap;
import java.util.Map;

/** Keeps each view's insets listener; `dispatch` plays the system handing a view its window insets. */
public class ViewCompat {
  private static final Map<View, OnApplyWindowInsetsListener> listeners = new IdentityHashMap<>();

  public static void setOnApplyWindowInsetsListener(View view, OnApplyWindowInsetsListener listener) {
    if (listener == null) listeners.remove(view);
    else listeners.put(view, listener);
  }

  /** What the view's listener returns, or the insets as they came when it has none (nothing consumes them). */
  public static WindowInsetsCompat dispatch(View view, WindowInsetsCompat insets) {
    OnApplyWindowInsetsListener listener = listeners.get(view);
    return listener == null ? insets : listener.onApplyWindowInsets(view, insets);
  }
}
