package android.webkit;

import android.net.Uri;

/** Records its end: "grant:" and the granted names joined by ",", or "deny"; a second end throws. */
public class PermissionRequest {
  public static final String RESOURCE_AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";
  public static final String RESOURCE_VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
  public static final String RESOURCE_PROTECTED_MEDIA_ID = "android.webkit.resource.PROTECTED_MEDIA_ID";

  private final Uri origin;
  private final String[] resources;
  public String ended;

  public PermissionRequest(String origin, String... resources) { this.origin = Uri.parse(origin); this.resources = resources; }

  public Uri getOrigin() { return origin; }

  public String[] getResources() { return resources.clone(); }

  private void end(String how) {
    if (ended != null) throw new IllegalStateException("ended twice: " + ended + ", then " + how);
    ended = how;
  }

  public void grant(String[] granted) { end("grant:" + String.join(",", granted)); }

  public void deny() { end("deny"); }
}
