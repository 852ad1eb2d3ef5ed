package androidx.core.view;

import java.util.ArrayList;
import java.util.List;

public class WindowInsetsControllerCompat {
  public static final int BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;
  /** What every controller was asked, in order: "hide:TYPES", "show:TYPES", "behavior:N". */
  public static final List<String> log = new ArrayList<>();
  private int behavior;

  public int getSystemBarsBehavior() { return behavior; }
  public void setSystemBarsBehavior(int b) { behavior = b; log.add("behavior:" + b); }
  public void hide(int types) { log.add("hide:" + types); }
  public void show(int types) { log.add("show:" + types); }
}
