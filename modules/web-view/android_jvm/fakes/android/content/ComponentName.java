package android.content;

public final class ComponentName {
  private final String pkg;
  private final String cls;

  public ComponentName(String pkg, String cls) { this.pkg = pkg; this.cls = cls; }

  /** "pkg/cls", where a class starting with '.' is relative to the package (ComponentName.unflattenFromString). */
  public static ComponentName unflattenFromString(String text) {
    int slash = text.indexOf('/');
    if (slash < 0) return null;
    String pkg = text.substring(0, slash);
    String cls = text.substring(slash + 1);
    return new ComponentName(pkg, cls.startsWith(".") ? pkg + cls : cls);
  }

  public String getPackageName() { return pkg; }

  public String getClassName() { return cls; }

  @Override public String toString() { return pkg + "/" + cls; }
}
