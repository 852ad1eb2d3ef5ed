package androidx.core.view;

import androidx.core.graphics.Insets;
import java.util.HashMap;
import java.util.Map;

/** Insets by type, as `WindowInsetsCompat.Builder().setInsets(type, insets)` makes them: `with` here. */
public class WindowInsetsCompat {
  public static final class Type {
    public static int statusBars() { return 1; }
    public static int navigationBars() { return 2; }
    public static int captionBar() { return 4; }
    public static int systemBars() { return 7; }
    public static int ime() { return 8; }
  }

  /** Insets a view took whole: the platform hands nothing further down (isConsumed()). */
  public static final WindowInsetsCompat CONSUMED = new WindowInsetsCompat();

  private final Map<Integer, Insets> byType = new HashMap<>();

  public boolean isConsumed() { return this == CONSUMED; }

  public WindowInsetsCompat with(int type, Insets insets) {
    if (this == CONSUMED) throw new IllegalStateException("CONSUMED has no insets to set");
    byType.put(type, insets);
    return this;
  }

  /** The union of the types asked for, side by side, as the reference defines it. */
  public Insets getInsets(int typeMask) {
    int l = 0, t = 0, r = 0, b = 0;
    for (Map.Entry<Integer, Insets> e : byType.entrySet()) {
      if ((e.getKey() & typeMask) == 0) continue;
      Insets i = e.getValue();
      l = Math.max(l, i.left); t = Math.max(t, i.top); r = Math.max(r, i.right); b = Math.max(b, i.bottom);
    }
    return Insets.of(l, t, r, b);
  }
}
