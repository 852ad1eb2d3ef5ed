package androidx.core.view;

import android.view.View;
import android.view.ViewGroup;
import java.util.IdentityHashMap;
import java.util.Map;

/**
 * Keeps each view's insets listener; `dispatch` plays the platform handing window insets down the hierarchy
 * from a view, as View and ViewGroup.dispatchApplyWindowInsets do
 * (https://developer.android.com/reference/android/view/ViewGroup#dispatchApplyWindowInsets(android.view.WindowInsets)):
 * the view applies them (its listener, https://developer.android.com/reference/androidx/core/view/ViewCompat#setOnApplyWindowInsetsListener(android.view.View,androidx.core.view.OnApplyWindowInsetsListener),
 * or, without one, takes them unchanged), and unless what it returns is consumed, each child gets what it
 * returned, in turn (Android 11 and later: a child's result does not reach its siblings).
 */
public class ViewCompat {
  private static final Map<View, OnApplyWindowInsetsListener> listeners = new IdentityHashMap<>();

  public static void setOnApplyWindowInsetsListener(View view, OnApplyWindowInsetsListener listener) {
    if (listener == null) listeners.remove(view);
    else listeners.put(view, listener);
  }

  /** Dispatches to `view` and its subtree; returns what `view` itself made of the insets. */
  public static WindowInsetsCompat dispatch(View view, WindowInsetsCompat insets) {
    view.appliedInsets = insets;
    OnApplyWindowInsetsListener listener = listeners.get(view);
    WindowInsetsCompat applied = listener == null ? insets : listener.onApplyWindowInsets(view, insets);
    if (!applied.isConsumed() && view instanceof ViewGroup) {
      for (View child : ((ViewGroup) view).children.toArray(new View[0])) dispatch(child, applied);
    }
    return applied;
  }
}
