package android.net;

/**
 * A URI as text, as Uri.parse keeps it: parse never fails and never changes the text. getScheme is the text
 * before the first ':' when no '/', '?' or '#' comes before it; normalizeScheme lower-cases the scheme only.
 */
public class Uri implements android.os.Parcelable {
  private final String text;

  private Uri(String text) { this.text = text; }

  public static Uri parse(String text) { return new Uri(text); }

  public String getScheme() {
    int colon = text.indexOf(':');
    if (colon <= 0) return null;
    for (int i = 0; i < colon; i++) if ("/?#".indexOf(text.charAt(i)) >= 0) return null;
    return text.substring(0, colon);
  }

  public Uri normalizeScheme() {
    String scheme = getScheme();
    if (scheme == null) return this;
    return new Uri(scheme.toLowerCase(java.util.Locale.ROOT) + text.substring(scheme.length()));
  }

  @Override public String toString() { return text; }

  @Override public boolean equals(Object o) { return o instanceof Uri && ((Uri) o).text.equals(text); }

  @Override public int hashCode() { return text.hashCode(); }
}
