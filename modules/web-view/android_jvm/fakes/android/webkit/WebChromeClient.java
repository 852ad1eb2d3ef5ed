package android.webkit;

import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.view.View;

public class WebChromeClient {
  public interface CustomViewCallback {
    void onCustomViewHidden();
  }

  /**
   * As https://developer.android.com/reference/android/webkit/WebChromeClient.FileChooserParams documents it (API
   * 37): every mode and permission mode with its value, and every method the engine implements abstract, so a
   * test's params answer each as a page's input would. getPermissionMode is the one concrete method (added in 37;
   * read for reading unless the engine says otherwise). parseResult: the picked URI of an OK result, null for a
   * cancelled or empty one; the reference says to use it only when no live capture was asked for.
   */
  public abstract static class FileChooserParams {
    /** Open single file; it must exist. */
    public static final int MODE_OPEN = 0;
    public static final int MODE_OPEN_MULTIPLE = 1;
    /** Like MODE_OPEN, but a folder. */
    public static final int MODE_OPEN_FOLDER = 2;
    /** A file that need not exist, to save into. */
    public static final int MODE_SAVE = 3;
    public static final int PERMISSION_MODE_READ = 0;
    public static final int PERMISSION_MODE_READ_WRITE = 1;

    public FileChooserParams() {}

    public abstract int getMode();

    /** The accept attribute's MIME types (and extensions), as the page wrote them. */
    public abstract String[] getAcceptTypes();

    /** The capture attribute: the page prefers a live capture (camera, microphone). */
    public abstract boolean isCaptureEnabled();

    public abstract CharSequence getTitle();

    public abstract String getFilenameHint();

    /** An intent for a basic file picker; the reference says live capture may not be among its sources. */
    public abstract Intent createIntent();

    public int getPermissionMode() { return PERMISSION_MODE_READ; }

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
