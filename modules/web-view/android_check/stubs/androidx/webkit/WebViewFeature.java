// Written by hand: androidx.webkit has no declaration file. Only what the module uses, with the public API's
// signatures (androidx.webkit.WebViewFeature); each feature constant's value is its own name.
package androidx.webkit;

public class WebViewFeature {
  private WebViewFeature() {}

  public static final String ALGORITHMIC_DARKENING = "ALGORITHMIC_DARKENING";
  public static final String ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY = "ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY";
  public static final String FORCE_DARK = "FORCE_DARK";
  public static final String FORCE_DARK_STRATEGY = "FORCE_DARK_STRATEGY";
  public static final String OFF_SCREEN_PRERASTER = "OFF_SCREEN_PRERASTER";
  public static final String SAFE_BROWSING_ENABLE = "SAFE_BROWSING_ENABLE";

  public static boolean isFeatureSupported(String feature) { throw null; }
}
