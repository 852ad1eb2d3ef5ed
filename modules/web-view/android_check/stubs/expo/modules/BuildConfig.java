// Written by hand: the class the Android Gradle plugin generates for expo-modules-core (its build.gradle's
// buildConfigField lines and the plugin's own DEBUG), which expo-modules-core's sources refer to.
package expo.modules;

public final class BuildConfig {
  private BuildConfig() {}

  public static final boolean DEBUG = Boolean.parseBoolean("false");
  public static final String EXPO_MODULES_CORE_VERSION = "56.0.27";
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
}
