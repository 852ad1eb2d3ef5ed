package android.webkit;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.view.View;

public class WebChromeClient {
  public interface CustomViewCallback {
    void onCustomViewHidden();
  }

  public abstract static class FileChooserParams {
    public static final int MODE_OPEN = 0;
    public static final int MODE_OPEN_MULTIPLE = 1;

    public abstract int getMode();

    public abstract Intent createIntent();

    /** As documented: the picked URI of an OK result, null for a cancelled or empty one. */
    public static Uri[] parseResult(int resultCode, Intent data) {
      if (resultCode != Activity.RESULT_OK || data == null || data.getData() == null) return null;
      return new Uri[] {data.getData()};
    }
  }

  public boolean onJsAlert(WebView view, String url, String message, JsResult result) { return false; }
  public boolean onJsConfirm(WebView view, String url, String message, JsResult result) { return false; }
  public boolean onJsBeforeUnload(WebView view, String url, String message, JsResult result) { return false; }
  public boolean onJsPrompt(WebView view, String url, String message, String defaultValue, JsPromptResult result) { return false; }
  public void onPermissionRequest(PermissionRequest request) { request.deny(); }
  public void onPermissionRequestCanceled(PermissionRequest request) {}
  public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {}
  public void onGeolocationPermissionsHidePrompt() {}
  public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) { return false; }
  public void onShowCustomView(View view, CustomViewCallback callback) {}
  public void onHideCustomView() {}
}
