package android.webkit;

import android.graphics.Bitmap;

public class WebViewClient {
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { return false; }
  public void onPageStarted(WebView view, String url, Bitmap favicon) {}
  public void onPageFinished(WebView view, String url) {}
  public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {}
  /** The engine's default: the app is killed with the renderer. */
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) { return false; }
}
