package expo.modules.interfaces.permissions;

/**
 * The two methods of Expo's permissions service (expo-modules-core's Permissions interface, served by its
 * PermissionsService) that the module calls: whether the app holds permissions now, and asking the user, whose
 * answer comes to the listener later, on the main thread, from the activity's permission result.
 */
public interface Permissions {
  void askForPermissions(PermissionsResponseListener response, String... permissions);

  boolean hasGrantedPermissions(String... permissions);
}
