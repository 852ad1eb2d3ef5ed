// Android: the app's URL launcher is this module's own (UrlLauncher.kt), not React Native's Linking, whose bare
// ACTION_VIEW could start any exported activity that handles the scheme. What it may start is decided in
// android_launcher.ts.
import { requireNativeModule } from 'expo';

import { type AndroidLaunchRequest, isLaunched, type LaunchOutcome, toAndroidLaunchRequest } from './android_launcher';
import { nativeModuleName } from './native_module';

export type NativeLauncher = { launchUrl(request: AndroidLaunchRequest): Promise<LaunchOutcome> };

let native: NativeLauncher | null = null;

/** Looks up the native module; throws when the app was built without it. */
export function registerUrlLauncherPlatform(): void {
  native = requireNativeModule<NativeLauncher>(nativeModuleName);
}

/**
 * Opens `url` in another app on the device. True when one was started; false when none takes it, the URL is
 * refused, or there is no launcher. Rejects only when the native call itself fails.
 */
export async function launchUrl(url: string): Promise<boolean> {
  const request = toAndroidLaunchRequest(url);
  if (!request || !native) return false;
  return isLaunched(await native.launchUrl(request));
}
