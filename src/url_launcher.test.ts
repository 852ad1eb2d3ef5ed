import { Linking } from 'react-native';

import { launchUrl } from './url_launcher';

// The test preset mocks Linking; spyOn hands back that mock.
const openURL = jest.spyOn(Linking, 'openURL');
beforeEach(() => openURL.mockReset());

test('hands exactly the given text to Linking and reports success', async () => {
  openURL.mockResolvedValue(true);
  await expect(launchUrl('intent://scan/#Intent;package=com.example;end')).resolves.toBe(true);
  expect(openURL).toHaveBeenCalledTimes(1);
  expect(openURL).toHaveBeenCalledWith('intent://scan/#Intent;package=com.example;end');
});

test.each<[string, () => Promise<void>]>([
  ['rejects', () => Promise.reject(new Error('No Activity found'))],
  ['throws synchronously', () => {
    throw new Error('Invalid URL: cannot be empty');
  }],
])('when Linking %s, the launch rejects instead of throwing', async (_case, open) => {
  openURL.mockImplementation(open);
  let launch: Promise<boolean> | undefined;
  expect(() => (launch = launchUrl('tel:+1'))).not.toThrow();
  await expect(launch).rejects.toThrow();
});
