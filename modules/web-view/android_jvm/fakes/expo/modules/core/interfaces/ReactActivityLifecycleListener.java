package expo.modules.core.interfaces;

import android.app.Activity;
import android.os.Bundle;

/** The activity's callbacks as Expo's activity delegate passes them on; a test calls them as the activity would. */
public interface ReactActivityLifecycleListener {
  default void onCreate(Activity activity, Bundle savedInstanceState) {}
  default void onResume(Activity activity) {}
  default void onPause(Activity activity) {}
  default void onDestroy(Activity activity) {}
}
