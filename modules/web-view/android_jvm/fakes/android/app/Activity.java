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
  /** The runtime permissions the user has granted the app. */
  public final java.util.Set<String> grantedPermissions = new java.util.HashSet<>();

  public void startActivityForResult(Intent intent, int requestCode) {
    RuntimeException fail = startFails;
    startFails = null;
    if (fail != null) throw fail;
    // An app that declares CAMERA (this one does, for the page's camera) must hold it to start a camera app:
    // https://developer.android.com/reference/android/provider/MediaStore#ACTION_IMAGE_CAPTURE
    boolean capture = android.provider.MediaStore.ACTION_IMAGE_CAPTURE.equals(intent.getAction()) || android.provider.MediaStore.ACTION_VIDEO_CAPTURE.equals(intent.getAction());
    if (capture && !grantedPermissions.contains(android.Manifest.permission.CAMERA)) throw new SecurityException("Permission Denial: starting " + intent.getAction() + " with revoked permission android.permission.CAMERA");
    startedForResult.add(new Object[] {intent, requestCode});
  }
}
