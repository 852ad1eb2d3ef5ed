// Written by hand: androidx.webkit has no declaration file. The static settings calls the module makes, as
// androidx.webkit.WebSettingsCompat declares them (the force-dark pair is deprecated there).
package androidx.webkit;

import android.webkit.WebSettings;

public class WebSettingsCompat {
  private WebSettingsCompat() {}

  @Deprecated public static final int FORCE_DARK_OFF = 0;
  @Deprecated public static final int FORCE_DARK_AUTO = 1;
  @Deprecated public static final int FORCE_DARK_ON = 2;

  public static void setAlgorithmicDarkeningAllowed(WebSettings settings, boolean allow) { throw null; }
  public static boolean isAlgorithmicDarkeningAllowed(WebSettings settings) { throw null; }
  public static void setEnterpriseAuthenticationAppLinkPolicyEnabled(WebSettings settings, boolean enabled) { throw null; }
  public static boolean getEnterpriseAuthenticationAppLinkPolicyEnabled(WebSettings settings) { throw null; }
  @Deprecated public static void setForceDark(WebSettings settings, int forceDarkMode) { throw null; }
  @Deprecated public static int getForceDark(WebSettings settings) { throw null; }
  @Deprecated public static void setForceDarkStrategy(WebSettings settings, int forceDarkBehavior) { throw null; }
  @Deprecated public static int getForceDarkStrategy(WebSettings settings) { throw null; }
  public static void setOffscreenPreRaster(WebSettings settings, boolean enabled) { throw null; }
  public static boolean getOffscreenPreRaster(WebSettings settings) { throw null; }
  public static void setSafeBrowsingEnabled(WebSettings settings, boolean enabled) { throw null; }
  public static boolean getSafeBrowsingEnabled(WebSettings settings) { throw null; }
}
