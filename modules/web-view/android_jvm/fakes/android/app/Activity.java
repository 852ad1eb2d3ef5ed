package android.app;

import android.content.Context;
import android.content.Intent;
import android.view.Window;
import java.util.ArrayList;
import java.util.List;

/** An activity starts others in its own task, so no FLAG_ACTIVITY_NEW_TASK is needed (Context.startActivity). */
public class Activity extends Context {
  public static final int RESULT_CANCELED = 0;
  public static final int RESULT_OK = -1;

  private final Window window = new Window(this);
  /** (intent, request code) of each startActivityForResult. */
  public final List<Object[]> startedForResult = new ArrayList<>();

  public Window getWindow() { return window; }

  @Override public void startActivity(Intent intent) { record(intent); }

  public void startActivityForResult(Intent intent, int requestCode) {
    RuntimeException fail = startFails;
    startFails = null;
    if (fail != null) throw fail;
    startedForResult.add(new Object[] {intent, requestCode});
  }
}
