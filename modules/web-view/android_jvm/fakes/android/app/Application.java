package android.app;

import android.content.Context;

/** The process's one Application object (https://developer.android.com/reference/android/app/Application): no activity. */
public class Application extends Context {
  public static final Application INSTANCE = new Application();

  @Override public Context getApplicationContext() { return this; }
}
