package android.provider;

/**
 * The camera apps' actions (https://developer.android.com/reference/android/provider/MediaStore#ACTION_IMAGE_CAPTURE,
 * #ACTION_VIDEO_CAPTURE): the full-size capture is written to the URI in EXTRA_OUTPUT. An app that declares the
 * CAMERA permission and does not hold it gets a SecurityException for either (the Activity fake throws it).
 */
public final class MediaStore {
  public static final String ACTION_IMAGE_CAPTURE = "android.media.action.IMAGE_CAPTURE";
  public static final String ACTION_VIDEO_CAPTURE = "android.media.action.VIDEO_CAPTURE";
  public static final String EXTRA_OUTPUT = "output";

  private MediaStore() {}
}
