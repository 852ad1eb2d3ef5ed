package android.content;

import android.net.Uri;
import java.net.URISyntaxException;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;

/**
 * The fields the module reads and writes. parseUri reads the intent: form as Intent.toUri(URI_INTENT_SCHEME)
 * documents it ("intent:" or "intent://", then "#Intent;" key=value fields ";end", with "SEL;" starting the
 * selector's fields; a URI without a fragment is a view of itself), not every corner of the platform's parser.
 */
public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x1;
  public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x2;
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int URI_INTENT_SCHEME = 1;

  private String action;
  private Uri data;
  private String pkg;
  private ComponentName component;
  private Intent selector;
  private int flags;
  private ClipData clipData;
  private final Set<String> categories = new TreeSet<>();
  public final Map<String, Object> extras = new LinkedHashMap<>();

  public Intent() {}

  public Intent(String action) { this.action = action; }

  public Intent(String action, Uri data) { this.action = action; this.data = data; }

  public static Intent parseUri(String uri, int flags) throws URISyntaxException {
    if ((flags & URI_INTENT_SCHEME) == 0) throw new UnsupportedOperationException("only URI_INTENT_SCHEME is faked");
    // Not intent: at all, or intent: without a fragment: a view of the URI itself.
    if (!uri.startsWith("intent:")) return new Intent(ACTION_VIEW, Uri.parse(uri));
    int fragment = uri.lastIndexOf('#');
    if (fragment < 0) return new Intent(ACTION_VIEW, Uri.parse(uri));
    // The old fragment form (before "#Intent;") is not faked.
    if (!uri.startsWith("#Intent;", fragment)) throw new UnsupportedOperationException("old intent URI form: " + uri);
    // Without its ";end" the platform's parser runs off the text and reports a syntax error.
    if (!uri.endsWith(";end")) throw new URISyntaxException(uri, "illegal Intent URI format");
    Intent intent = new Intent(ACTION_VIEW, null);
    Intent target = intent;
    String scheme = null;
    for (String field : uri.substring(fragment + "#Intent;".length(), uri.length() - ";end".length()).split(";")) {
      if (field.isEmpty()) continue;
      if (field.equals("SEL")) { target = new Intent(); intent.selector = target; continue; }
      int eq = field.indexOf('=');
      String key = eq < 0 ? field : field.substring(0, eq);
      String value = eq < 0 ? "" : java.net.URLDecoder.decode(field.substring(eq + 1), java.nio.charset.StandardCharsets.UTF_8);
      switch (key) {
        case "action": target.action = value; break;
        case "category": target.categories.add(value); break;
        case "package": target.pkg = value; break;
        case "component": target.component = ComponentName.unflattenFromString(value); break;
        case "launchFlags": target.flags = Integer.decode(value); break;
        case "scheme": if (target == intent) scheme = value; else target.data = Uri.parse(value + ":"); break;
        default:
          if (key.startsWith("S.")) target.extras.put(key.substring(2), value);
          // A number that is none throws NumberFormatException, an IllegalArgumentException, as the platform's does.
          else if (key.startsWith("i.")) target.extras.put(key.substring(2), Integer.parseInt(value));
      }
    }
    // The data is what comes before the fragment, less "intent:", after the scheme field's scheme when there is one.
    String data = uri.substring("intent:".length(), fragment);
    if (scheme != null) data = scheme + ":" + data;
    if (!data.isEmpty()) intent.data = Uri.parse(data);
    return intent;
  }

  public String getAction() { return action; }
  public void setAction(String action) { this.action = action; }
  public Uri getData() { return data; }
  public String getPackage() { return pkg; }
  public ComponentName getComponent() { return component; }
  public void setComponent(ComponentName component) { this.component = component; }
  public Intent getSelector() { return selector; }
  public void setSelector(Intent selector) { this.selector = selector; }
  public int getFlags() { return flags; }
  public void setFlags(int flags) { this.flags = flags; }
  public Intent addFlags(int flags) { this.flags |= flags; return this; }
  public Set<String> getCategories() { return categories; }
  public Intent addCategory(String category) { categories.add(category); return this; }
  public ClipData getClipData() { return clipData; }
  public void setClipData(ClipData clipData) { this.clipData = clipData; }
  public Intent putExtra(String name, boolean value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, android.os.Parcelable value) { extras.put(name, value); return this; }
}
