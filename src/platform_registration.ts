// Registers the platform implementations before the root runs. A registration that fails is logged with
// the component's name and start-up goes on without it.
import { registerUrlLauncherPlatform, registerWebViewPlatform } from '../modules/web-view';

export type PlatformRegistration = { name: string; register(): void };

export const platformRegistrations: readonly PlatformRegistration[] = [
  { name: 'web view', register: registerWebViewPlatform },
  { name: 'URL launcher', register: registerUrlLauncherPlatform },
];

export function registerPlatformImplementations(registrations = platformRegistrations): void {
  for (const { name, register } of registrations) {
    try {
      register();
    } catch (error) {
      console.error(`Could not register the ${name} implementation:`, error);
    }
  }
}
