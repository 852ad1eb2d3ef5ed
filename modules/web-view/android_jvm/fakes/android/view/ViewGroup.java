package android.view;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

public class ViewGroup extends View implements ViewParent {
  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;

    public LayoutParams(int width, int height) {}
  }

  public final List<View> children = new ArrayList<>();

  public ViewGroup(Context context) { super(context); }

  public void addView(View child, LayoutParams params) {
    if (child.parent != null) throw new IllegalStateException("The specified child already has a parent.");
    child.parent = this;
    children.add(child);
    child.onAttached(this);
  }

  public void removeView(View child) {
    if (children.remove(child)) {
      child.parent = null;
      child.onDetached(this);
    }
  }
}
