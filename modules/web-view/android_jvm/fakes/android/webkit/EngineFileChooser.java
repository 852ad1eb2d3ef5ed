package android.webkit;

import android.net.Uri;
import java.util.ArrayList;
import java.util.List;

/**
 * Not a platform class: the engine's side of one <input type=file> pick, around the client's
 * WebChromeClient#onShowFileChooser (https://developer.android.com/reference/android/webkit/WebChromeClient#onShowFileChooser).
 * As the reference says, the client returns true when it will call the callback (a cancelled pick is
 * onReceiveValue(null) and true) and false to leave the pick to the engine's default handling; that default, for
 * an app of this target SDK, shows nothing and ends the pick with no file (the engine's own
 * WebViewContentsClientAdapter.showFileChooser). A pick takes one result: a second throws IllegalStateException,
 * as the engine's callback does ("showFileChooser result was already called").
 *
 * Each end is recorded as the page would get it ("null", or the URIs), marked " by default" when the engine ended
 * it, " after the renderer was gone" when the view's renderer had gone by then and " after destroy" when the view
 * was destroyed.
 */
public final class EngineFileChooser {
  public final List<String> ends = new ArrayList<>();
  /** What onShowFileChooser returned. */
  public final boolean handled;
  private final WebView view;

  private EngineFileChooser(WebView view, WebChromeClient.FileChooserParams params) {
    this.view = view;
    WebChromeClient client = view.getWebChromeClient();
    ValueCallback<Uri[]> callback = value -> end(text(value));
    handled = client != null && client.onShowFileChooser(view, callback, params);
    if (!handled) end("null by default");
  }

  /** The page's input asks for a file. */
  public static EngineFileChooser show(WebView view, WebChromeClient.FileChooserParams params) {
    return new EngineFileChooser(view, params);
  }

  private void end(String what) {
    if (!ends.isEmpty()) throw new IllegalStateException("showFileChooser result was already called (" + ends + ", then " + what + ")");
    ends.add(what + (view.rendererGone ? " after the renderer was gone" : "") + (view.destroyed ? " after destroy" : ""));
  }

  private static String text(Uri[] value) {
    if (value == null) return "null";
    StringBuilder out = new StringBuilder();
    for (Uri uri : value) out.append(out.length() == 0 ? "" : ", ").append(uri);
    return out.toString();
  }
}
