// The safe-area provider renders nothing until it knows the insets. In a browser window they are the CSS
// safe-area insets, which the provider measures after its first render and corrects if they differ; until then
// the window itself, with none, lets the whole screen (and the web view's frame) render in the first pass.
import type { Metrics } from 'react-native-safe-area-context';

export const initialMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : { frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
