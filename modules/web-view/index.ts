export { registerWebViewPlatform, WebView } from './src/web_view';
export * from './protocol';
export { toAndroidEngineSettings, type AndroidEngineSettings } from './src/android_engine_settings';
export { launchUrl, registerUrlLauncherPlatform } from './src/url_launcher';
export { rendererRestartLimit } from './src/renderer_restarts';
