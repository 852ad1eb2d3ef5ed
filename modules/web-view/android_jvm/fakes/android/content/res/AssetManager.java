package android.content.res;

import java.io.ByteArrayInputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;

/** The app's assets: a test puts a file's text under its name; `open` of any other name fails, as on a device. */
public final class AssetManager {
  public final Map<String, String> files = new HashMap<>();

  public InputStream open(String fileName) throws IOException {
    String text = files.get(fileName);
    if (text == null) throw new FileNotFoundException(fileName);
    return new ByteArrayInputStream(text.getBytes(StandardCharsets.UTF_8));
  }
}
