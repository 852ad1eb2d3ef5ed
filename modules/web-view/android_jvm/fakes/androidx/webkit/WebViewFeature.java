package androidx.webkit;

import java.util.HashSet;
import java.util.Set;

/** The installed engine's features: a test chooses them. */
public class WebViewFeature {
  public static final String SAFE_BROWSING_ENABLE = "SAFE_BROWSING_ENABLE";
  public static final String OFF_SCREEN_PRERASTER = "OFF_SCREEN_PRERASTER";
  public static final String FORCE_DARK = "FORCE_DARK";
  public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
  public static final String ALGORITHMIC_DARKENING = "ALGORITHMIC_DARKENING";
  public static final String ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY = "ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY";

  public static Set<String> installed = new HashSet<>();

  public static boolean isFeatureSupported(String feature) { return installed.contains(feature); }
}
