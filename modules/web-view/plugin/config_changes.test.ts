/**
 * @jest-environment node
 */
import { documentedConfigChanges } from '../android_check/activity_config_changes';
import { CONFIG_CHANGES } from './config_changes';

test("the plugin declares every configuration change of Android's API, and nothing else", () => {
  const documented = documentedConfigChanges();
  // The reader finds the platform's constants (19 at API level 37), not an empty list that anything would equal.
  expect(documented).toEqual(expect.arrayContaining(['keyboardHidden', 'uiMode', 'smallestScreenSize', 'assetsPaths']));
  expect([...CONFIG_CHANGES].sort()).toEqual([...documented].sort());
});
