package android.content;

import android.app.Application;
import android.util.AndroidRuntimeException;
import java.util.ArrayList;
import java.util.List;

/**
 * Records the intents it is asked to start; `startFails` makes the next start throw, as when no app takes it.
 * - getApplicationContext() (https://developer.android.com/reference/android/content/Context#getApplicationContext()):
 *   "the context of the single, global Application object of the current process", another object than an
 *   activity or a view's context.
 * - startActivity (https://developer.android.com/reference/android/content/Context#startActivity(android.content.Intent)):
 *   "if this method is being called from outside of an Activity Context, then the Intent must include the
 *   FLAG_ACTIVITY_NEW_TASK launch flag": without it, a start from a context that is no activity throws.
 */
public class Context {
  public final List<Intent> started = new ArrayList<>();
  public RuntimeException startFails;

  private final android.content.res.AssetManager assets = new android.content.res.AssetManager();

  public Context getApplicationContext() { return Application.INSTANCE; }

  public android.content.res.AssetManager getAssets() { return assets; }

  /** The app's package (app.json's android.package), which is also its applicationId. */
  public String getPackageName() { return "app.vantel.shell"; }

  /**
   * The app's one cache directory, the same for every context of the app
   * (https://developer.android.com/reference/android/content/Context#getCacheDir()): here under the test run's
   * working directory, which the runner removes.
   */
  public java.io.File getCacheDir() { return new java.io.File(System.getProperty("user.dir"), "app-cache"); }

  public void startActivity(Intent intent) {
    if ((intent.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK) == 0) {
      throw new AndroidRuntimeException("Calling startActivity() from outside of an Activity context requires the FLAG_ACTIVITY_NEW_TASK flag.");
    }
    record(intent);
  }

  protected final void record(Intent intent) {
    RuntimeException fail = startFails;
    startFails = null;
    if (fail != null) throw fail;
    started.add(intent);
  }
}
