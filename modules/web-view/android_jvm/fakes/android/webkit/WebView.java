package android.webkit;

import android.content.Context;
import android.view.ViewGroup;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * The engine, recording what the module asks of it in order ("loadUrl:URL", "stopLoading", "attached",
 * "removed", "destroy", ...). As the reference requires, nothing may call into it after destroy(), and after
 * its renderer is gone only removing it from its parent and destroy() are allowed: either throws here.
 */
public class WebView extends ViewGroup {
  /** Every engine made, in order. */
  public static final List<WebView> created = new ArrayList<>();

  public final List<String> log = new ArrayList<>();
  private final WebSettings settings = new WebSettings();
  private WebViewClient client = new WebViewClient();
  private WebChromeClient chrome;
  private String url;
  public boolean history;
  public boolean destroyed;
  public boolean rendererGone;

  public WebView(Context context) {
    super(context);
    created.add(this);
  }

  private void use(String call) {
    if (destroyed) throw new IllegalStateException(call + " on a destroyed WebView");
    if (rendererGone) throw new IllegalStateException(call + " on a WebView whose renderer is gone");
    log.add(call);
  }

  /** What the engine does on the renderer's death: tells its client, which must answer true. */
  public boolean killRenderer(boolean crashed) {
    rendererGone = true;
    return client.onRenderProcessGone(this, new RenderProcessGoneDetail(crashed));
  }

  @Override protected void onAttached(ViewGroup parent) {
    if (destroyed) throw new IllegalStateException("attaching a destroyed WebView");
    log.add("attached");
  }

  @Override protected void onDetached(ViewGroup parent) { log.add("removed"); }

  public WebSettings getSettings() { return settings; }
  public WebViewClient getWebViewClient() { return client; }
  public void setWebViewClient(WebViewClient client) { use("setWebViewClient"); this.client = client; }
  public WebChromeClient getWebChromeClient() { return chrome; }
  public void setWebChromeClient(WebChromeClient chrome) { use("setWebChromeClient"); this.chrome = chrome; }
  public void setDownloadListener(DownloadListener listener) { use("setDownloadListener"); downloads = listener; }
  public DownloadListener downloads;
  public void setInitialScale(int scale) { calls.put("setInitialScale", scale); }
  public String getUrl() { use("getUrl"); return url; }
  public void loadUrl(String url) { use("loadUrl:" + url); this.url = url; }
  public void loadUrl(String url, Map<String, String> headers) { use("loadUrl:" + url + " " + headers); this.url = url; }
  public void stopLoading() { use("stopLoading"); }
  public boolean canGoBack() { use("canGoBack"); return history; }
  public void goBack() { use("goBack"); }
  public void onPause() { use("onPause"); }
  public void onResume() { use("onResume"); }
  public void pauseTimers() { use("pauseTimers"); }
  public void resumeTimers() { use("resumeTimers"); }

  public void destroy() {
    if (destroyed) throw new IllegalStateException("destroy twice");
    if (getParent() != null) throw new IllegalStateException("destroy while still attached");
    log.add("destroy");
    destroyed = true;
  }
}
