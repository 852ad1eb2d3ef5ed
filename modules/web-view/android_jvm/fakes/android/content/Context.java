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

  public void startActivity(Intent intent) {
    RuntimeException fail = startFails;
    startFails = null;
    if (fail != null) throw fail;
    started.add(intent);
  }
}
