// @ts-check
// The web view lives as long as the app's UI: a recreated activity would drop it with its page, history, form
// input and open dialogs, and load the start address again. So the activity declares every configuration change
// itself: React Native and the engine follow each one in place (language, layout direction, font size, display
// size, night mode, rotation, keyboards, windows).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** Every value android:configChanges takes. */
const CONFIG_CHANGES = [
  'mcc',
  'mnc',
  'locale',
  'touchscreen',
  'keyboard',
  'keyboardHidden',
  'navigation',
  'screenLayout',
  'fontScale',
  'uiMode',
  'orientation',
  'density',
  'screenSize',
  'smallestScreenSize',
  'layoutDirection',
  'colorMode',
  'grammaticalGender',
  'fontWeightAdjustment',
  'assetsPaths',
];

/** The template's own list first, in its order, then the rest. */
function withAllConfigChanges(/** @type {string | undefined} */ declared) {
  const list = (declared ?? '').split('|').filter(Boolean);
  for (const change of CONFIG_CHANGES) if (!list.includes(change)) list.push(change);
  return list.join('|');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withActivityConfigChanges = (config) =>
  withAndroidManifest(config, (c) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(c.modResults);
    activity.$['android:configChanges'] = withAllConfigChanges(activity.$['android:configChanges']);
    return c;
  });

module.exports = { withActivityConfigChanges, CONFIG_CHANGES };
