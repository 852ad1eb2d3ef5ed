package android.webkit;

/** Records how the page's call ended: "confirm", "confirm:TEXT" (prompt) or "cancel"; a second end throws. */
public class JsResult {
  public String ended;

  protected void end(String how) {
    if (ended != null) throw new IllegalStateException("ended twice: " + ended + ", then " + how);
    ended = how;
  }

  public final void cancel() { end("cancel"); }

  public final void confirm() { end("confirm"); }
}
