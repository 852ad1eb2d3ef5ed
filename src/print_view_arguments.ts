// Prints the view's creation arguments as the app's own configuration makes them for EXPO_PUBLIC_START_URL: the
// contract's form (the web build's), or with `android` the Android view's (its native props). Run by the builds
// in a process of its own (`node --import tsx`): the configuration reads the address when it is loaded.
import { androidViewArgumentsText, toAndroidViewArguments } from '../modules/web-view/protocol';
import { initialRequest, webViewSettings } from './web_view_config';

const form = process.argv[2];
if (form === 'android') process.stdout.write(androidViewArgumentsText(toAndroidViewArguments(initialRequest, webViewSettings)));
else if (form === undefined) process.stdout.write(JSON.stringify({ initialRequest, settings: webViewSettings }));
else throw new Error(`unknown form "${form}": none, or android`);
