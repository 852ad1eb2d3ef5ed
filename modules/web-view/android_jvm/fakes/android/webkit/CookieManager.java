package android.webkit;

import java.util.ArrayList;
import java.util.List;

public class CookieManager {
  private static final CookieManager INSTANCE = new CookieManager();
  public final List<String> log = new ArrayList<>();

  public static CookieManager getInstance() { return INSTANCE; }

  public void setAcceptThirdPartyCookies(WebView webview, boolean accept) { log.add("setAcceptThirdPartyCookies=" + accept); }

  public void flush() { log.add("flush"); }
}
