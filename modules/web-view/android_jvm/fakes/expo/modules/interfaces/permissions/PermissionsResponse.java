package expo.modules.interfaces.permissions;

/** Expo's own data class (status, canAskAgain), less its key constants; Java here because the Java fakes use it. */
public final class PermissionsResponse {
  private final PermissionsStatus status;
  private final boolean canAskAgain;

  public PermissionsResponse(PermissionsStatus status, boolean canAskAgain) {
    this.status = status;
    this.canAskAgain = canAskAgain;
  }

  public PermissionsStatus getStatus() { return status; }

  public boolean getCanAskAgain() { return canAskAgain; }
}
