/** The name the Kotlin module, and its view, are registered under with Expo. */
export const nativeModuleName = 'VantelWebView';
