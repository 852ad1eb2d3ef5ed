// Hands a URL to another app on the device: the web view module's launcher, which on Android starts only
// activities that accept links from the web (and never for file: or content: data), and on the desktop host
// goes to the host's opener.
export { launchUrl } from '../modules/web-view';
