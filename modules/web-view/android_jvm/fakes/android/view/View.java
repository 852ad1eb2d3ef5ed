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

  public View(Context context) { this.context = context; }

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
}
