// The view's frame in the web build, shared by the component and the build: the build writes the frame that starts
// loading with the app page's document, and the component adopts it when its own creation arguments are the
// same, so both must make the same frame from the same arguments.
import type { PermissionResource, UrlRequest } from '../web_view.types';
import type { WebViewSettings } from '../web_view_settings';

/** The view's creation arguments: fixed at build time, so the build carries them as data. */
export type ViewArguments = { initialRequest: UrlRequest; settings: WebViewSettings };

/** The attribute that marks the view's frame in the app page (the host finds the view by it). */
export const viewFrameAttribute = 'data-vantel-view';
/** On the frame the app page's document brings: the arguments it was made from, as JSON. */
export const viewArgumentsAttribute = 'data-vantel-arguments';

/**
 * No popups and no top navigation: Chromium then refuses new windows and external-protocol launches by itself,
 * and the page cannot take over the app. Downloads stay allowed only so that the host hears of them (it denies
 * every one).
 */
export const viewSandbox = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

/**
 * The permission-policy feature that lets the frame's documents use each resource a page can ask for; null for one
 * the host has no question of (it keeps the engine's default for a frame).
 */
const resourceFeature: Record<PermissionResource, string | null> = {
  camera: 'camera',
  microphone: 'microphone',
  midiSysex: 'midi',
  protectedMediaId: null,
};

/**
 * The frame's permission policy: camera, microphone, MIDI and location only ever reach the start site's origin, a
 * fence behind the app's own answers; full screen for the view's own document whatever its origin, as a phone's
 * view lets its page go full screen (its frames only as the page delegates it); autoplay only when the settings
 * let media start without a gesture.
 */
export function viewAllowList(startUrl: string, settings: WebViewSettings): string {
  let origin = "'none'";
  try {
    origin = new URL(startUrl).origin;
  } catch {
    // no origin can use the devices
  }
  const devices = [...Object.values(resourceFeature).filter((f) => f !== null), 'geolocation'];
  const features = devices.map((feature) => `${feature} ${origin}`);
  features.push('fullscreen *');
  if (settings.mediaPlaybackRequiresUserGesture === false) features.push('autoplay');
  return features.join('; ');
}

/** The frame's style in the view's box. */
export function viewFrameStyle(settings: WebViewSettings) {
  return {
    flex: 1,
    width: '100%',
    height: '100%',
    border: 0,
    display: 'block',
    backgroundColor: settings.transparentBackground ? 'transparent' : '#FFFFFF',
  } as const;
}

/** The same style as CSS text, for a frame outside React (`backgroundColor` → `background-color`). */
export function viewFrameCss(settings: WebViewSettings): string {
  return Object.entries(viewFrameStyle(settings))
    .map(([name, value]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${value}`)
    .join('; ');
}

/** JSON with every object's keys in order, so that equal arguments give equal text. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/** Whether two sets of creation arguments make the same view. */
export function sameViewArguments(a: ViewArguments, b: ViewArguments): boolean {
  return canonical(a) === canonical(b);
}
