package android;

/** The permission names the module asks for (https://developer.android.com/reference/android/Manifest.permission). */
public final class Manifest {
  public static final class permission {
    public static final String CAMERA = "android.permission.CAMERA";

    private permission() {}
  }

  private Manifest() {}
}
