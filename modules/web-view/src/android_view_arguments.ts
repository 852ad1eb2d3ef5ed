// The Android view's creation arguments as its native props carry them (the initial request and the engine's
// settings record), and as the build writes them into the app's assets for the engine started at the activity's
// creation (plugin/view_arguments.js). One function for both, so the view adopts that engine exactly when the
// component brings the arguments the build was made with.
import { type AndroidEngineSettings, toAndroidEngineSettings } from './android_engine_settings';
import type { UrlRequest } from './web_view.types';
import type { WebViewSettings } from './web_view_settings';

export type AndroidViewArguments = { initialRequest: UrlRequest; engineSettings: AndroidEngineSettings };

export function toAndroidViewArguments(initialRequest: UrlRequest, settings: WebViewSettings): AndroidViewArguments {
  return { initialRequest, engineSettings: toAndroidEngineSettings(settings) };
}

/** The arguments as the JSON text the view compares (by value: key order and spacing do not matter there). */
export function androidViewArgumentsText(args: AndroidViewArguments): string {
  return JSON.stringify(args);
}
