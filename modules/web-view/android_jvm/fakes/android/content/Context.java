package android.content;

import java.util.ArrayList;
import java.util.List;

/** Records the intents it is asked to start; `startFails` makes the next start throw, as when no app takes it. */
public class Context {
  public final List<Intent> started = new ArrayList<>();
  public RuntimeException startFails;

  private final android.content.res.AssetManager assets = new android.content.res.AssetManager();

  public Context getApplicationContext() { return this; }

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
    RuntimeException fail = startFails;
    startFails = null;
    if (fail != null) throw fail;
    started.add(intent);
  }
}
