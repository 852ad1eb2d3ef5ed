package android.os;

import java.util.ArrayList;
import java.util.List;

/** Posts queue on the one main looper; a test runs them with runPosted(), as the main thread would later. */
public class Handler {
  public static final List<Runnable> posted = new ArrayList<>();

  public Handler(Looper looper) {}

  public final boolean post(Runnable r) { posted.add(r); return true; }

  public static void runPosted() {
    List<Runnable> now = new ArrayList<>(posted);
    posted.clear();
    for (Runnable r : now) r.run();
  }
}
