package android.webkit;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import android.os.Looper;
import android.view.ViewGroup;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * The engine, recording what the module asks of it in order ("loadUrl:URL", "stopLoading", "attached",
 * "removed", "destroy", ...), held to what the reference allows
 * (https://developer.android.com/reference/android/webkit/WebView):
 * - destroy(): "No other methods may be called on this WebView after destroy", so every method of it throws
 *   afterwards; and destroy() while it is still in a view hierarchy throws too ("This method should be called
 *   after this WebView has been removed from the view system").
 * - onRenderProcessGone (https://developer.android.com/reference/android/webkit/WebViewClient#onRenderProcessGone(android.webkit.WebView,%20android.webkit.RenderProcessGoneDetail)):
 *   "The given WebView can't be used, and should be removed from the view hierarchy": every method but
 *   destroy() throws. "Multiple WebView instances may be associated with a single render process;
 *   onRenderProcessGone will be called for each WebView that was affected": the engines made since the last
 *   renderer died share one renderer (an app's WebViews share one by default), and its death reaches each.
 * - Threads (https://developer.android.com/guide/webapps/migrating#threads): "WebView methods must be called
 *   on the same thread", the UI thread it was made on; a call from another thread throws, as the platform's
 *   checkThread() does.
 * - The constructor (https://developer.android.com/reference/android/webkit/WebView#WebView(android.content.Context)):
 *   "WebView should always be instantiated with an Activity Context. If instantiated with an Application
 *   Context, WebView will be unable to provide several features, such as JavaScript dialogs": an engine made
 *   from a context that is no activity (nor wraps one) has no dialogs of its own ({@link #showOwnDialog}).
 * - getUrl(): "Gets the URL for the current page": the page the engine is on ({@link #enterPage}), not the
 *   address last given to loadUrl, whose page may not have come yet.
 */
public class WebView extends ViewGroup {
  /** Every engine made since the test began (cleared by the harness), in order. */
  public static final List<WebView> created = new ArrayList<>();
  /** The renderer engines made from now on share; a new one after each death. */
  private static Object renderer = new Object();

  public final List<String> log = new ArrayList<>();
  private final WebSettings settings = new WebSettings();
  private final Thread thread = Thread.currentThread();
  private final Object myRenderer = renderer;
  private final boolean activityContext;
  private WebViewClient client = new WebViewClient();
  private WebChromeClient chrome;
  private String url;
  public boolean history;
  public boolean destroyed;
  public boolean rendererGone;

  public WebView(Context context) {
    super(context);
    if (Looper.myLooper() == null) throw new IllegalStateException("WebView made on a thread without a Looper");
    activityContext = activityOf(context) != null;
    created.add(this);
  }

  /** The activity a context is or wraps, as the platform finds it for a window token; null for none. */
  public static Activity activityOf(Context context) {
    while (context != null) {
      if (context instanceof Activity) return (Activity) context;
      if (!(context instanceof ContextWrapper)) return null;
      context = ((ContextWrapper) context).getBaseContext();
    }
    return null;
  }

  private void checkThread(String call) {
    if (Thread.currentThread() != thread) {
      throw new RuntimeException("A WebView method was called on thread '" + Thread.currentThread().getName() + "'. All WebView methods must be called on the same thread. (" + call + ")");
    }
  }

  /** Every WebView method goes through here: the thread, then destroy, then a dead renderer. */
  private void use(String call) {
    checkThread(call);
    if (destroyed) throw new IllegalStateException(call + " on a destroyed WebView");
    if (rendererGone) throw new IllegalStateException(call + " on a WebView whose renderer is gone");
  }

  private void record(String call) {
    use(call);
    log.add(call);
  }

  // ---- The engine's side, played by a test (not WebView API: the module never calls these). ----

  /**
   * The renderer this engine shares dies: each live engine on it is told, in the order made, and each client
   * must answer true or the app goes with it. Engines made afterwards get a new renderer.
   */
  public boolean killRenderer(boolean crashed) {
    List<WebView> affected = new ArrayList<>();
    for (WebView view : created) if (view.myRenderer == myRenderer && !view.destroyed && !view.rendererGone) affected.add(view);
    for (WebView view : affected) view.rendererGone = true;
    if (renderer == myRenderer) renderer = new Object();
    boolean handled = true;
    for (WebView view : affected) handled &= view.client.onRenderProcessGone(view, new RenderProcessGoneDetail(crashed));
    return handled;
  }

  /** The main frame commits a page: getUrl() answers it from now on, and the client hears onPageStarted. */
  public void enterPage(String url) {
    use("enterPage");
    this.url = url;
    client.onPageStarted(this, url, null);
  }

  /** The engine's own dialog (a select list, a date picker): it needs an activity's window to show in. */
  public void showOwnDialog() {
    use("showOwnDialog");
    if (!activityContext) throw new IllegalStateException("Unable to add window -- token null is not valid; is your activity running?");
  }

  /**
   * A page asks for the location: a decision retained for its origin answers at once without a prompt
   * (GeolocationPermissions); otherwise the chrome client is asked, with a callback that keeps a retained one.
   * Returns the retained decision, or null when the page waits for the prompt's answer.
   */
  public Boolean askLocation(String origin, GeolocationPermissions.Callback answered) {
    use("askLocation");
    Boolean retained = GeolocationPermissions.getInstance().retained(origin);
    if (retained != null) return retained;
    GeolocationPermissions.Callback callback = (o, allow, retain) -> {
      if (retain) GeolocationPermissions.getInstance().retain(o, allow);
      answered.invoke(o, allow, retain);
    };
    if (chrome != null) chrome.onGeolocationPermissionsShowPrompt(origin, callback);
    return null;
  }

  /** The client and chrome client as the engine holds them, to call as the engine does, also after it died. */
  public WebViewClient client() { return client; }
  public WebChromeClient chrome() { return chrome; }

  // ---- WebView API ----

  @Override protected void onAttached(ViewGroup parent) {
    checkThread("addView");
    if (destroyed) throw new IllegalStateException("attaching a destroyed WebView");
    log.add("attached");
  }

  @Override protected void onDetached(ViewGroup parent) {
    checkThread("removeView");
    log.add("removed");
  }

  public WebSettings getSettings() { use("getSettings"); return settings; }
  public WebViewClient getWebViewClient() { use("getWebViewClient"); return client; }
  public void setWebViewClient(WebViewClient client) { record("setWebViewClient"); this.client = client; }
  public WebChromeClient getWebChromeClient() { use("getWebChromeClient"); return chrome; }
  public void setWebChromeClient(WebChromeClient chrome) { record("setWebChromeClient"); this.chrome = chrome; }
  public void setDownloadListener(DownloadListener listener) { record("setDownloadListener"); downloads = listener; }
  public DownloadListener downloads;
  public void setInitialScale(int scale) { use("setInitialScale"); calls.put("setInitialScale", scale); }
  public String getUrl() { use("getUrl"); return url; }
  public void loadUrl(String url) { record("loadUrl:" + url); }
  public void loadUrl(String url, Map<String, String> headers) { record("loadUrl:" + url + " " + headers); }
  public void stopLoading() { record("stopLoading"); }
  public boolean canGoBack() { record("canGoBack"); return history; }
  public void goBack() { record("goBack"); }
  public void onPause() { record("onPause"); }
  public void onResume() { record("onResume"); }
  public void pauseTimers() { record("pauseTimers"); }
  public void resumeTimers() { record("resumeTimers"); }

  public void destroy() {
    checkThread("destroy");
    if (destroyed) throw new IllegalStateException("destroy twice");
    if (getParent() != null) throw new IllegalStateException("destroy while still attached");
    log.add("destroy");
    destroyed = true;
  }
}
