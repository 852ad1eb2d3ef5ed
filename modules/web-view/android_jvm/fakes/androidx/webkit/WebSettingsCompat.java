package androidx.webkit;

import android.webkit.WebSettings;

/** Records on the settings it is given, as "compat.setName" = value. */
public class WebSettingsCompat {
  private static void record(WebSettings s, String name, Object value) {
    if (!WebViewFeature.installed.contains(FEATURE.get(name))) throw new UnsupportedOperationException(name + " without its feature");
    s.calls.put("compat." + name, value);
  }

  private static final java.util.Map<String, String> FEATURE = java.util.Map.of(
    "setSafeBrowsingEnabled", WebViewFeature.SAFE_BROWSING_ENABLE,
    "setOffscreenPreRaster", WebViewFeature.OFF_SCREEN_PRERASTER,
    "setForceDark", WebViewFeature.FORCE_DARK,
    "setForceDarkStrategy", WebViewFeature.FORCE_DARK_STRATEGY,
    "setAlgorithmicDarkeningAllowed", WebViewFeature.ALGORITHMIC_DARKENING,
    "setEnterpriseAuthenticationAppLinkPolicyEnabled", WebViewFeature.ENTERPRISE_AUTHENTICATION_APP_LINK_POLICY);

  public static void setSafeBrowsingEnabled(WebSettings s, boolean v) { record(s, "setSafeBrowsingEnabled", v); }
  public static void setOffscreenPreRaster(WebSettings s, boolean v) { record(s, "setOffscreenPreRaster", v); }
  public static void setForceDark(WebSettings s, int v) { record(s, "setForceDark", v); }
  public static void setForceDarkStrategy(WebSettings s, int v) { record(s, "setForceDarkStrategy", v); }
  public static void setAlgorithmicDarkeningAllowed(WebSettings s, boolean v) { record(s, "setAlgorithmicDarkeningAllowed", v); }
  public static void setEnterpriseAuthenticationAppLinkPolicyEnabled(WebSettings s, boolean v) { record(s, "setEnterpriseAuthenticationAppLinkPolicyEnabled", v); }
}
