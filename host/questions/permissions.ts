// Camera, microphone, MIDI with system-exclusive messages and location: the app decides each request of a view
// document. Chromium keys these
// delegated permissions by the top-level origin alone (the app page's; an embedded origin given with the grant
// changes nothing), so a grant reaches every frame the start site delegates to for as long as it stands. It
// stands for as little as the call needs: set back to denied once the engine's call it was made for is over
// (the page's wrapper says so: a refused call, a position delivered, a watch cleared) or its document has gone.
// A stream's grant lasts as long as its document: taking it back ends the stream's tracks.
// Between grants a permission is "prompt", not "denied": a page that reads its state (permissions.query) before
// asking still asks, as on a phone, and the engine's own request, made without the app, is still refused (the
// browser has no prompt it could show: it refuses them all).
import type { Protocol } from 'devtools-protocol';

import type { WebViewSettings } from '../../modules/web-view/protocol';
import type { AppBridge } from '../bridge';
import type { Session } from '../cdp';
import { requestedResources, type RequestedResource } from '../page';

const devices = [...requestedResources, 'geolocation'] as const;
export type Device = (typeof devices)[number];
/** The engine's permission for each: its own names, and MIDI's system-exclusive messages a kind of its MIDI. */
const enginePermission: Record<Device, Protocol.Browser.PermissionDescriptor> = {
  camera: { name: 'camera' },
  microphone: { name: 'microphone' },
  midiSysex: { name: 'midi', sysex: true },
  geolocation: { name: 'geolocation' },
};

type Lease = { devices: readonly Device[] };

export class DevicePermissions {
  /** Grants in use, by the asking call's key; a permission goes back once no call holds it. */
  private readonly leases = new Map<string, Lease>();
  private readonly retainedLocation = new Set<string>();

  constructor(
    private readonly root: Session,
    private readonly appOrigin: string,
    private readonly bridge: AppBridge,
    private readonly settings: () => WebViewSettings,
  ) {}

  /** Nothing is granted until the app answers a request with a grant. */
  async reset(): Promise<void> {
    await Promise.all(devices.map((name) => this.set(name, 'prompt')));
  }

  async askMedia(key: string, origin: string, resources: RequestedResource[]): Promise<boolean> {
    const answer = await this.bridge.ask('onResourcePermission', { origin, resources });
    // The grant the answer names, of what was asked: what Android's view hands its engine too. The engine takes
    // it for the whole request only (Android's refuses a request that a grant does not cover), and so does the
    // call here: a part of a request, granted, would get the rest of it from another document's grant, the
    // engine's grants being the tab's.
    const named = answer.action === 'grant' ? resources.filter((r) => answer.resources.includes(r)) : [];
    const granted = named.length === resources.length;
    if (granted) await this.lease(key, named);
    return granted;
  }

  async askLocation(key: string, origin: string): Promise<boolean> {
    if (this.settings().geolocationEnabled === false) return false;
    // A grant the app asked to keep: the app is not asked again for that origin (each call still gets its own).
    if (!this.retainedLocation.has(origin)) {
      const answer = await this.bridge.ask('onLocationPrompt', origin);
      if (!answer.allow) return false;
      if (answer.retain) this.retainedLocation.add(origin);
    }
    await this.lease(key, ['geolocation']);
    return true;
  }

  /** Every call whose key starts with `prefix` is over: its document (script context, session) is gone. */
  async documentGone(prefix: string): Promise<void> {
    for (const key of [...this.leases.keys()]) if (key.startsWith(prefix)) await this.settled(key);
  }

  /** The call made on the grant for `key` is over. */
  async settled(key: string): Promise<void> {
    const lease = this.leases.get(key);
    if (!lease) return;
    this.leases.delete(key);
    for (const name of lease.devices) {
      if ([...this.leases.values()].some((l) => l.devices.includes(name))) continue;
      await this.set(name, 'prompt');
    }
  }

  private async lease(key: string, granted: readonly Device[]): Promise<void> {
    await this.settled(key);
    this.leases.set(key, { devices: granted });
    for (const name of granted) await this.set(name, 'granted');
  }

  private async set(name: Device, setting: 'granted' | 'prompt'): Promise<void> {
    await this.root.send('Browser.setPermission', { permission: enginePermission[name], setting, origin: this.appOrigin });
  }
}
