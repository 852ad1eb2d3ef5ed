// Hands a URL to another app on the device. On Android, React Native sends a plain ACTION_VIEW intent for the
// URL text (Uri.parse, never Intent.parseUri), so an "intent:" URL cannot name a component or extras.
import { Linking } from 'react-native';

/** Opens `url` in an external application; rejects when none takes it. */
export async function launchUrl(url: string): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}
