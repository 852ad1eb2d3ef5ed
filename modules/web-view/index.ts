export { registerWebViewPlatform, WebView } from './src/WebView';
export * from './src/WebView.types';
