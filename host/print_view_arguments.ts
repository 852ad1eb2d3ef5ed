// Prints the view's creation arguments as the app's own configuration makes them for EXPO_PUBLIC_START_URL (run
// by the build in a process of its own: the configuration reads the address when it is loaded).
import { initialRequest, webViewSettings } from '../src/web_view_config';

process.stdout.write(JSON.stringify({ initialRequest, settings: webViewSettings }));
