package android.view;

import android.content.Context;
import android.graphics.Paint;
import java.util.LinkedHashMap;
import java.util.Map;

/** Records each view setting as "setter name" = last value, in the order first set. */
public class View {
  public static final int LAYER_TYPE_SOFTWARE = 1;

  public interface OnLongClickListener {
    boolean onLongClick(View v);
  }

  public interface OnScrollChangeListener {
    void onScrollChange(View v, int scrollX, int scrollY, int oldScrollX, int oldScrollY);
  }

  public final Map<String, Object> calls = new LinkedHashMap<>();
  private final Context context;
  ViewParent parent;
  private boolean verticalScrollBarEnabled = true;
  private boolean horizontalScrollBarEnabled = true;
  private boolean scrollbarFadingEnabled = true;
  private boolean longClickable = true;
  private int overScrollMode = 1;
  private int scrollBarStyle = 0;
  private int verticalScrollbarPosition = 0;
  private int scrollX = 0;
  private int scrollY = 0;
  private OnScrollChangeListener scrollListener;

  public View(Context context) { this.context = context; }

  // Focus, for one view that can take it (a WebView is focusable): requestFocus "returns whether this view or one
  // of its descendants actually took focus", hasFocus is "true if this view has focus itself, or is the ancestor of
  // the view that has focus", and clearFocus is "called when this view wants to give up focus" (another view
  // taking it, in a test). https://developer.android.com/reference/android/view/View#requestFocus()
  private boolean focused;
  public int focusRequests;
  public boolean hasFocus() { return focused; }
  public final boolean requestFocus() { focusRequests++; focused = true; return true; }
  public void clearFocus() { focused = false; }

  /** Called by the parent; WebView logs them in its call order. */
  protected void onAttached(ViewGroup parent) {}
  protected void onDetached(ViewGroup parent) {}

  public Context getContext() { return context; }
  public ViewParent getParent() { return parent; }

  public void setLayerType(int type, Paint paint) { calls.put("setLayerType", type); }
  public void setBackgroundColor(int color) { calls.put("setBackgroundColor", color); }
  public boolean isVerticalScrollBarEnabled() { return verticalScrollBarEnabled; }
  public void setVerticalScrollBarEnabled(boolean v) { verticalScrollBarEnabled = v; calls.put("setVerticalScrollBarEnabled", v); }
  public boolean isHorizontalScrollBarEnabled() { return horizontalScrollBarEnabled; }
  public void setHorizontalScrollBarEnabled(boolean v) { horizontalScrollBarEnabled = v; calls.put("setHorizontalScrollBarEnabled", v); }
  public int getOverScrollMode() { return overScrollMode; }
  public void setOverScrollMode(int v) { overScrollMode = v; calls.put("setOverScrollMode", v); }
  public int getScrollBarStyle() { return scrollBarStyle; }
  public void setScrollBarStyle(int v) { scrollBarStyle = v; calls.put("setScrollBarStyle", v); }
  public int getVerticalScrollbarPosition() { return verticalScrollbarPosition; }
  public void setVerticalScrollbarPosition(int v) { verticalScrollbarPosition = v; calls.put("setVerticalScrollbarPosition", v); }
  public boolean isScrollbarFadingEnabled() { return scrollbarFadingEnabled; }
  public void setScrollbarFadingEnabled(boolean v) { scrollbarFadingEnabled = v; calls.put("setScrollbarFadingEnabled", v); }
  public boolean isLongClickable() { return longClickable; }
  public void setLongClickable(boolean v) { longClickable = v; calls.put("setLongClickable", v); }
  public void setOnLongClickListener(OnLongClickListener l) { calls.put("setOnLongClickListener", l == null ? null : l.onLongClick(this)); }
  public void setOnScrollChangeListener(OnScrollChangeListener l) { scrollListener = l; calls.put("setOnScrollChangeListener", l != null); }
  public int getScrollX() { return scrollX; }
  public int getScrollY() { return scrollY; }

  /** As the platform does: a change of position is reported to the scroll listener, which may scroll again. */
  public void scrollTo(int x, int y) {
    if (x == scrollX && y == scrollY) return;
    int oldX = scrollX, oldY = scrollY;
    scrollX = x;
    scrollY = y;
    if (scrollListener != null) scrollListener.onScrollChange(this, x, y, oldX, oldY);
  }

  // Geometry: a test places the view (its top in its parent, its height); its place in the window is the sum
  // of its own and its parents' tops, as getLocationInWindow measures it
  // (https://developer.android.com/reference/android/view/View#getLocationInWindow(int[])); the root is the
  // topmost parent.
  public int layoutTop;
  public int layoutHeight;
  /** The window insets the platform last dispatched to this view (ViewCompat.dispatch). */
  public Object appliedInsets;
  private int paddingLeft, paddingTop, paddingRight, paddingBottom;

  public int getHeight() { return layoutHeight; }
  public int getTop() { return layoutTop; }
  public void getLocationInWindow(int[] location) {
    int top = 0;
    for (View v = this; v != null; v = v.parent instanceof View ? (View) v.parent : null) top += v.layoutTop;
    location[0] = 0;
    location[1] = top;
  }
  public View getRootView() {
    View root = this;
    while (root.parent instanceof View) root = (View) root.parent;
    return root;
  }
  public void setPadding(int left, int top, int right, int bottom) {
    paddingLeft = left; paddingTop = top; paddingRight = right; paddingBottom = bottom;
  }
  public int getPaddingLeft() { return paddingLeft; }
  public int getPaddingTop() { return paddingTop; }
  public int getPaddingRight() { return paddingRight; }
  public int getPaddingBottom() { return paddingBottom; }
}
