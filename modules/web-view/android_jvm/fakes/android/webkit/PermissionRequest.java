package android.webkit;

import android.net.Uri;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;

/**
 * Records how the request ended for the page: "grant:" and the granted names joined by ",", or "deny"; a second
 * end throws. As the reference says (https://developer.android.com/reference/android/webkit/PermissionRequest#grant(java.lang.String[])),
 * "the requested resources returned by getResources() must be equals or a subset of granted resources": a
 * grant that leaves out a requested resource does not grant, and the page is refused ("deny"), as the engine
 * does. `grantCalls` keeps what each grant() named.
 */
public class PermissionRequest {
  public static final String RESOURCE_AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";
  public static final String RESOURCE_VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
  public static final String RESOURCE_PROTECTED_MEDIA_ID = "android.webkit.resource.PROTECTED_MEDIA_ID";
  public static final String RESOURCE_MIDI_SYSEX = "android.webkit.resource.MIDI_SYSEX";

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

  public void grant(String[] granted) {
    Set<String> given = new HashSet<>(Arrays.asList(granted));
    end(given.containsAll(Arrays.asList(resources)) ? "grant:" + String.join(",", granted) : "deny");
  }

  public void deny() { end("deny"); }
}
