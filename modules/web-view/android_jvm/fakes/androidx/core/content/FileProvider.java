package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;
import java.io.IOException;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * As https://developer.android.com/reference/androidx/core/content/FileProvider documents it: getUriForFile gives
 * content://AUTHORITY/ROOT-NAME/PATH for a file under one of the provider's configured roots (its
 * FILE_PROVIDER_PATHS meta-data, e.g. a cache-path under getCacheDir()), and throws IllegalArgumentException for a
 * file outside them; an authority no provider of the app declares throws too. `declared` is what the app's
 * merged manifest declares (a test fills it from the module's manifest and paths file).
 */
public class FileProvider {
  /** Authority, then each root's name and directory. */
  public static final Map<String, Map<String, File>> declared = new LinkedHashMap<>();

  public FileProvider() {}

  public static Uri getUriForFile(Context context, String authority, File file) {
    Map<String, File> roots = declared.get(authority);
    if (roots == null) throw new IllegalArgumentException("Couldn't find meta-data for provider with authority " + authority);
    String path = canonical(file);
    String bestName = null;
    String bestRoot = null;
    for (Map.Entry<String, File> root : roots.entrySet()) {
      String rootPath = canonical(root.getValue());
      boolean inside = path.equals(rootPath) || path.startsWith(rootPath.endsWith("/") ? rootPath : rootPath + "/");
      if (inside && (bestRoot == null || rootPath.length() > bestRoot.length())) {
        bestName = root.getKey();
        bestRoot = rootPath;
      }
    }
    if (bestRoot == null) throw new IllegalArgumentException("Failed to find configured root that contains " + path);
    String relative = path.substring(bestRoot.endsWith("/") ? bestRoot.length() : Math.min(path.length(), bestRoot.length() + 1));
    return Uri.parse("content://" + authority + "/" + bestName + "/" + relative);
  }

  private static String canonical(File file) {
    try {
      return file.getCanonicalPath();
    } catch (IOException e) {
      throw new IllegalArgumentException("Failed to resolve canonical path for " + file);
    }
  }
}
