package expo.modules.core.interfaces;

import android.content.Context;
import java.util.Collections;
import java.util.List;

/** Expo's package interface, with the one factory the module implements (the others default to none). */
public interface Package {
  default List<? extends ReactActivityLifecycleListener> createReactActivityLifecycleListeners(Context activityContext) {
    return Collections.emptyList();
  }
}
