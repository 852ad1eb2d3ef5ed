package expo.modules.interfaces.permissions;

/** Expo's own, as it is. */
public enum PermissionsStatus {
  GRANTED("granted"),
  UNDETERMINED("undetermined"),
  DENIED("denied");

  private final String status;

  PermissionsStatus(String status) { this.status = status; }

  public String getStatus() { return status; }
}
