package android.content;

/**
 * A context that hands everything to its base (https://developer.android.com/reference/android/content/ContextWrapper),
 * as React Native's view context wraps the activity it shows in.
 */
public class ContextWrapper extends Context {
  private final Context base;

  public ContextWrapper(Context base) { this.base = base; }

  public Context getBaseContext() { return base; }

  @Override public Context getApplicationContext() { return base.getApplicationContext(); }

  @Override public android.content.res.AssetManager getAssets() { return base.getAssets(); }

  @Override public void startActivity(Intent intent) { base.startActivity(intent); }
}
