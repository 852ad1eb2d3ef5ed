package android.os;

import java.util.ArrayList;
import java.util.List;

/**
 * Posts queue on the one main looper, from any thread, in the order posted
 * (https://developer.android.com/reference/android/os/Handler#post(java.lang.Runnable)): "The runnable will be
 * run on the thread to which this handler is attached", later, never within post(). A test runs the queue with
 * runPosted(), as the main thread would; what a runnable posts runs in the same drain, behind what was queued.
 */
public class Handler {
  public static final List<Runnable> posted = new ArrayList<>();

  public Handler(Looper looper) {}

  public final boolean post(Runnable r) {
    synchronized (posted) { posted.add(r); }
    return true;
  }

  /** Runs the main looper's queue until it is empty, on the main thread. */
  public static void runPosted() {
    if (!Looper.getMainLooper().isCurrentThread()) throw new IllegalStateException("the main queue runs on the main thread");
    while (true) {
      Runnable next;
      synchronized (posted) {
        if (posted.isEmpty()) return;
        next = posted.remove(0);
      }
      next.run();
    }
  }
}
