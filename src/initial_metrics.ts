// The safe-area provider renders nothing until it knows the insets. Given them up front, the whole screen (and
// with it the web view, which starts loading its page) renders in the app's first pass instead of after the
// provider has measured. On Android the library reads them from the native side at start.
import { initialWindowMetrics } from 'react-native-safe-area-context';

export const initialMetrics = initialWindowMetrics;
