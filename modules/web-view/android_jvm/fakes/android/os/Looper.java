package android.os;

/**
 * The main looper is the test's thread (the thread that first asks for it): a test drains its queue with
 * Handler.runPosted(), as the main thread would run it later. Other threads have no looper.
 * https://developer.android.com/reference/android/os/Looper
 */
public final class Looper {
  private static final Looper MAIN = new Looper(Thread.currentThread());
  private final Thread thread;

  private Looper(Thread thread) { this.thread = thread; }

  public static Looper getMainLooper() { return MAIN; }

  /** The calling thread's looper: the main one on the main thread, none elsewhere. */
  public static Looper myLooper() { return Thread.currentThread() == MAIN.thread ? MAIN : null; }

  public Thread getThread() { return thread; }

  public boolean isCurrentThread() { return Thread.currentThread() == thread; }
}
