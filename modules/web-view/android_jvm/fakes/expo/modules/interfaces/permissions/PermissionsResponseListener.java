package expo.modules.interfaces.permissions;

import java.util.Map;

/** Expo's own, as it is: one response per permission asked. */
@FunctionalInterface
public interface PermissionsResponseListener {
  void onResult(Map<String, PermissionsResponse> result);
}
