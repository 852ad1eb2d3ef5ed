// Web build: the view is bridged to the desktop host, which drives the real engine.
import { View } from 'react-native';

import type { WebViewProps } from './WebView.types';

export function WebView(_props: WebViewProps) {
  return <View style={{ flex: 1 }} />;
}

/** Nothing to look up in the web build. */
export function registerWebViewPlatform(): void {}
