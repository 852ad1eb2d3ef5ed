export { registerWebViewPlatform, WebView } from './src/WebView';
export * from './protocol';
export { toAndroidEngineSettings, type AndroidEngineSettings } from './src/androidEngineSettings';
export { launchUrl, registerUrlLauncherPlatform } from './src/UrlLauncher';
export { rendererRestartLimit } from './src/rendererRestarts';
