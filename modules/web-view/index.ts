export { registerWebViewPlatform, WebView } from './src/WebView';
export * from './src/WebView.types';
export * from './src/WebViewSettings';
export { toAndroidEngineSettings, type AndroidEngineSettings } from './src/androidEngineSettings';
export { launchUrl, registerUrlLauncherPlatform } from './src/UrlLauncher';
export { rendererRestartLimit } from './src/rendererRestarts';
