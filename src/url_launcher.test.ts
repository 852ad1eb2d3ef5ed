// The app's launcher is the web view module's: on Android its native side, never React Native's Linking.
import { Linking } from 'react-native';

import { registerUrlLauncherPlatform } from '../modules/web-view';
import { launchUrl } from './url_launcher';

// The web view's native view is looked up when the module loads; this file only needs it to be there.
jest.mock('expo', () => ({ requireNativeModule: jest.fn(), requireNativeView: jest.fn() }));
const { requireNativeModule } = jest.requireMock('expo') as { requireNativeModule: jest.Mock };

const native = { launchUrl: jest.fn() };
const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  openURL.mockReset();
  native.launchUrl.mockReset();
  requireNativeModule.mockReset().mockReturnValue(native);
  registerUrlLauncherPlatform();
});

test.each([
  ['launched', true],
  ['noApp', false],
  ['refused', false],
  ['unreadable', false],
])('the native launcher answering %s gives %p', async (outcome, launched) => {
  native.launchUrl.mockResolvedValue(outcome);
  await expect(launchUrl('tel:+1')).resolves.toBe(launched);
  expect(native.launchUrl).toHaveBeenCalledWith({ url: 'tel:+1', intentSyntax: false, refusedDataSchemes: ['file', 'content'] });
  expect(openURL).not.toHaveBeenCalled();
});

test('registration looks up the module by its native name', () => {
  expect(requireNativeModule).toHaveBeenCalledWith('VantelWebView');
});
